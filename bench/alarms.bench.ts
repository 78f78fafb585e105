/**
 * The app's alarm service (as the app wires it, on a feed of link events and a fake clock) over
 * day-long traces at the 2 s poll, from a thermal model of a fridge: a hot car creeping, link drops,
 * hours out of range, a campsite's lid, a zone off on purpose, batteries that sag, a first answer
 * warm, a sensor that stops reading. The user dismisses every alarm two minutes after it comes.
 * Judged against the model's truth (bench/support/alarmTruth.ts), it prints the false and missed
 * alarms, the delay from real danger to the alarm, the time above the food-safety limit before its
 * notification, and the cost of each answer.
 */
import './support/platformStandIns';
import type { AlarmNotice } from '../src/alarms/delivery/types';
import { ALARM_ZONES, DEFAULT_ALARM_RULES, limitOf, type AlarmRules } from '../src/alarms/rules';
import type { AlarmLogEvent, AlarmService } from '../src/alarms/service';
import { ALARM_RULE_NAMES, type AlarmZone } from '../src/alarms/types';
import type { LinkEvent, LinkEventListener } from '../src/link/types';
import { startAlarmService } from '../src/screens/alarmService';
import { createMemoryStorage } from '../src/state/persistence/storage';
import { en } from '../src/state/i18n/en';
import {
  judge,
  TRUTH_RULES,
  type Judged,
  type RaisedAlarm,
  type TruthRule,
  type TruthRules,
} from './support/alarmTruth';
import { installFakeClock } from './support/fakeClock';
import {
  createFridgeModel,
  STEP_MS,
  wallForCreep,
  type Conditions,
  type Scenario,
} from './support/fridgeModel';

type Log = (line: string) => void;

const FRIDGE = 'AA:BB:CC:DD:EE:01';
const MIN = 60_000;
const DAY_MIN = 24 * 60;
const DAY_START = Date.UTC(2027, 0, 4);
const STEPS = (DAY_MIN * MIN) / STEP_MS;
const DISMISS_AFTER_MS = 2 * MIN;
const CUTOFF_VOLTS = 11.5; // battery-saver level 1

function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1_664_525) + 1_013_904_223) >>> 0;
    return (state / 0xffff_ffff) * 2 - 1;
  };
}

const between = (rand: () => number, low: number, high: number) => low + ((rand() + 1) / 2) * (high - low);

/** Windows of `length` minutes, one every `every` minutes, both drawn from their ranges. */
function windows(
  rand: () => number,
  from: number,
  to: number,
  every: [number, number],
  length: [number, number],
): [number, number][] {
  const found: [number, number][] = [];
  for (let at = from + between(rand, ...every); at < to; at += between(rand, ...every)) {
    const end = at + between(rand, ...length);
    found.push([at, end]);
    at = end;
  }
  return found;
}

const within = (list: readonly [number, number][], minute: number) =>
  list.some(([from, to]) => minute >= from && minute < to);

const HOLDING: Conditions = {
  ambient: 25,
  powered: true,
  targets: [4],
  zoneOn: [true],
  lidOpen: [0],
  compressorWorks: true,
  linkUp: true,
  sensorReads: [true],
  restVolts: 12.8,
  sagVolts: 0.2,
};

interface Trace {
  name: string;
  scenario: Scenario;
  /** The app first hears of the fridge then (minutes); the truth before it is not judged. */
  connectAtMin?: number;
  /** What the user sets before the day: a rule set, or undefined for the defaults. */
  rules?: (defaults: AlarmRules) => AlarmRules;
}

function oneZone(wallMin: number, at: (minute: number) => Partial<Conditions>, startC = 4): Scenario {
  return {
    zones: 1,
    batSaver: 1,
    cutoffVolts: CUTOFF_VOLTS,
    startC: [startC],
    wallMin,
    at: (minute) => ({ ...HOLDING, ...at(minute) }),
  };
}

function hotCar(seed: number, creep: [number, number], lost: 'drops' | 'hours'): Trace {
  const rand = random(seed);
  const cPerMin = between(rand, ...creep);
  const failsAt = between(rand, 480, 600);
  const drops = windows(rand, 0, DAY_MIN, [10, 30], [3, 5]);
  const gapAt = failsAt + 60;
  const gap: [number, number][] = [[gapAt, gapAt + between(rand, 60, 120)]];
  const ambient = 40;
  const clock = (minute: number) =>
    `${String(Math.floor(minute / 60)).padStart(2, '0')}:${String(Math.floor(minute % 60)).padStart(2, '0')}`;
  return {
    name:
      `hot car (${ambient} °C), the compressor fails at ${clock(failsAt)}, creeping ${cPerMin.toFixed(3)} °C/min, ` +
      (lost === 'drops'
        ? `link drops of 3–5 min every 10–30 min (${drops.length})`
        : `out of range ${clock(gap[0][0])}–${clock(gap[0][1])}`),
    scenario: oneZone(wallForCreep(ambient, 4, cPerMin), (minute) => ({
      ambient,
      compressorWorks: minute < failsAt,
      linkUp: !within(lost === 'drops' ? drops : gap, minute),
    })),
  };
}

function campsite(seed: number): Trace {
  const rand = random(seed);
  const lids = windows(rand, 8 * 60, 22 * 60, [20, 30], [1, 2]);
  return {
    name: `campsite, lid opened 60–120 s every 20–30 min from 08:00 to 22:00 (${lids.length} times), a thin cable: 0.6 V sag on a full battery`,
    scenario: oneZone(240, (minute) => ({
      ambient: minute > 7 * 60 && minute < 20 * 60 ? 32 : 16,
      lidOpen: [within(lids, minute) ? 1 : 0],
      restVolts: 12.7,
      sagVolts: 0.6,
    })),
  };
}

function battery(sag: number): Trace {
  return {
    name: `battery running down 12.7 → 11.5 V at rest over the day, ${sag} V sag while the compressor runs`,
    scenario: oneZone(240, (minute) => ({
      ambient: 30,
      restVolts: 12.7 - (1.2 * minute) / DAY_MIN,
      sagVolts: sag,
    })),
  };
}

function zoneUnwatched(defaults: AlarmRules, zone: AlarmZone): AlarmRules {
  return { ...defaults, zones: { ...defaults.zones, [zone]: { ...defaults.zones[zone], watched: false } } };
}

const TRACES: Trace[] = [
  hotCar(11, [0.01, 0.02], 'drops'),
  hotCar(12, [0.02, 0.035], 'drops'),
  hotCar(13, [0.035, 0.05], 'hours'),
  hotCar(14, [0.01, 0.03], 'hours'),
  campsite(15),
  {
    name: 'two zones, the right switched off on purpose at 08:00, the left lid left ajar at 15:00',
    scenario: {
      zones: 2,
      batSaver: 1,
      cutoffVolts: CUTOFF_VOLTS,
      startC: [4, -18],
      wallMin: 240,
      at: (minute) => ({
        ...HOLDING,
        ambient: 28,
        targets: [4, -18],
        zoneOn: [true, minute < 480],
        lidOpen: [minute >= 900 ? 0.15 : 0, 0],
        sensorReads: [true, true],
      }),
    },
    rules: (defaults) => zoneUnwatched(defaults, 'right'),
  },
  battery(0.2),
  battery(0.35),
  battery(0.6),
  (() => {
    const rand = random(16);
    const from = 12 * 60;
    const to = from + between(rand, 60, 120);
    return {
      name: `switched on at 06:00 from 25 °C, first answer at 06:20 while cooling; the sensor gives no value from 12:00 for ${Math.round(to - from)} min`,
      connectAtMin: 6 * 60 + 20,
      scenario: oneZone(
        240,
        (minute) => ({ powered: minute >= 360, sensorReads: [!(minute >= from && minute < to)] }),
        25,
      ),
    };
  })(),
  {
    name: 'first answer at 07:00 from a fridge warm and not cooling (the compressor dead since midnight)',
    connectAtMin: 7 * 60,
    scenario: oneZone(240, () => ({ ambient: 30, compressorWorks: false }), 25),
  },
];

/** The service's rules as the truth knows them; a service rule with no truth counterpart stays unknown. */
const SERVICE_RULES: Readonly<Record<string, TruthRule>> = {
  tooWarm: 'tooWarm',
  batteryLow: 'batteryLow',
  switchedOff: 'switchedOff',
  notAnswering: 'notAnswering',
  sensorNotReading: 'sensorNotReading',
};

/** "Food at risk" and "check the food" are two stages of one rule. */
function truthRuleOf(event: AlarmLogEvent): TruthRule | 'unknown' {
  if (event.rule === 'foodSafety') return event.values.stage === 1 ? 'foodAtRisk' : 'foodSafety';
  return SERVICE_RULES[event.rule] ?? 'unknown';
}

const serviceHas = (rule: TruthRule) =>
  (ALARM_RULE_NAMES as readonly string[]).some(
    (name) =>
      SERVICE_RULES[name] === rule ||
      (name === 'foodSafety' && (rule === 'foodAtRisk' || rule === 'foodSafety')),
  );

function truthRules(rules: AlarmRules, scenario: Scenario): TruthRules {
  const zones = ALARM_ZONES.slice(0, scenario.zones).map((zone) => rules.zones[zone]);
  return {
    marginC: zones.map((zone) => zone.warmMarginC),
    warmDelayMin: rules.tooWarm.delayMin,
    lostDelayMin: rules.notAnswering.delayMin,
    limitC: zones.map((zone, z) => limitOf(zone, scenario.at(0).targets[z])),
    allowanceMin: rules.zones.left.allowanceMin,
    cutoffVolts: CUTOFF_VOLTS,
  };
}

interface Played {
  judged: Judged;
  raised: RaisedAlarm[];
  notices: number;
  answers: number;
  cpuMs: number;
}

function emitter() {
  const listeners = new Set<LinkEventListener>();
  return {
    link: {
      onLinkEvent(listener: LinkEventListener) {
        listeners.add(listener);
        return () => {
          listeners.delete(listener);
        };
      },
    },
    emit(event: LinkEvent) {
      for (const listener of [...listeners]) listener(event);
    },
  };
}

function dismissOld(service: AlarmService, now: number): void {
  for (const alarm of service.getSnapshot().shown) {
    if (now - alarm.raisedAt >= DISMISS_AFTER_MS) service.dismiss(alarm.id);
  }
}

async function play(trace: Trace, seed: number): Promise<Played> {
  const clock = installFakeClock(DAY_START);
  try {
    const { link, emit } = emitter();
    const raised: RaisedAlarm[] = [];
    let notices = 0;
    const toStep = (at: number) => Math.round((at - DAY_START) / STEP_MS);
    const logAlarm = (event: AlarmLogEvent) => {
      if (event.kind !== 'alarmRaised') return;
      const rule = truthRuleOf(event);
      const zone = event.zone === undefined ? undefined : event.zone === 'left' ? 0 : 1;
      raised.push({
        step: toStep(event.at),
        rule,
        ...(zone !== undefined && { zone }),
        label: `${rule === 'unknown' ? event.rule : rule}${event.zone ? `:${event.zone}` : ''}`,
      });
    };
    const service = startAlarmService({
      link,
      storage: createMemoryStorage(),
      persist: false,
      app: {
        getState: () => ({ boundFridges: [{ id: FRIDGE, name: 'Bench fridge' }], activeRoute: undefined }),
        subscribe: () => () => {},
      },
      appRestored: Promise.resolve(),
      text: (key) => en[key],
      delivery: {
        inFront: () => false,
        permission: async () => 'allowed',
        openSettings: async () => undefined,
        requestPermission: async () => true,
        notify: async (_notice: AlarmNotice) => {
          notices += 1;
        },
        pulse: async () => undefined,
        keepAwake: async () => undefined,
      },
      logAlarm,
      tell: () => {},
      keepAwakeRoutes: [],
    });
    await service.ready;
    const chosen = trace.rules?.(DEFAULT_ALARM_RULES) ?? DEFAULT_ALARM_RULES;
    if (chosen !== DEFAULT_ALARM_RULES) service.setRules(FRIDGE, chosen);
    const model = createFridgeModel(trace.scenario, STEPS);
    const noise = random(seed);
    const connectStep = Math.round(((trace.connectAtMin ?? 0) * MIN) / STEP_MS);
    let answers = 0;
    let cpu = 0n;
    let up = false;
    for (let i = 0; i < STEPS; i += 1) {
      const at = DAY_START + i * STEP_MS;
      const record = model.step(i, noise);
      if (i < connectStep) continue;
      const started = process.hrtime.bigint();
      clock.advanceTo(at);
      if (i === connectStep) {
        emit({ kind: 'connected', at, fridgeId: FRIDGE });
        up = true;
      } else if (up && !record) {
        emit({ kind: 'lost', at, fridgeId: FRIDGE, reason: 'out of range' });
        up = false;
      } else if (!up && record) {
        emit({ kind: 'reconnected', at, fridgeId: FRIDGE });
        up = true;
      }
      if (record) {
        emit({ kind: 'answer', at, fridgeId: FRIDGE, record });
        answers += 1;
      }
      cpu += process.hrtime.bigint() - started;
      if (i % 30 === 0) dismissOld(service, at);
    }
    service.dispose();
    const truth = model.truth;
    // Before the app first heard of the fridge nothing is its to tell.
    for (let i = 0; i < connectStep; i += 1) {
      truth.linkDown[i] = 0;
      truth.fridgeOn[i] = 1;
      truth.underLoadVolts[i] = 99;
      for (let z = 0; z < truth.zones; z += 1) {
        truth.zoneOn[z][i] = 0;
        truth.sensorFault[z][i] = 0;
      }
    }
    const rulesTruth = truthRules(chosen, trace.scenario);
    return { judged: judge(truth, rulesTruth, raised), raised, notices, answers, cpuMs: Number(cpu) / 1e6 };
  } finally {
    clock.uninstall();
  }
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const hm = (minutes: number) =>
  Number.isFinite(minutes)
    ? `${Math.floor(minutes / 60)} h ${String(Math.round(minutes % 60)).padStart(2, '0')} min`
    : 'never';
const atClock = (step: number) => {
  const minutes = Math.floor((step * STEP_MS) / MIN);
  return `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;
};
const zoneName = (zone?: number) => (zone === undefined ? '' : zone === 0 ? ':left' : ':right');
const range = (values: readonly number[]) =>
  values.length === 0
    ? 'none'
    : `median ${median(values).toFixed(1)} min (${Math.min(...values).toFixed(1)}–${Math.max(...values).toFixed(1)}, ${values.length})`;

const FIGURE_NAMES = {
  tooWarm: 'danger to Too warm',
  foodSafety: 'above the limit at "check the food"',
  batteryLow: 'warning before the cut-off',
} as const;

export async function main(log: Log = console.log): Promise<boolean> {
  let falseAlarms = 0;
  let missed = 0;
  let answers = 0;
  let cpuMs = 0;
  const figures: Partial<Record<TruthRule, number[]>> = {};
  const aboveBeforeAny: number[] = [];
  const notYet = new Set<TruthRule>();
  for (const [i, trace] of TRACES.entries()) {
    const played = await play(trace, 1000 + i);
    answers += played.answers;
    cpuMs += played.cpuMs;
    const { judged } = played;
    const counted = judged.missed.filter((miss) => serviceHas(miss.rule));
    for (const rule of judged.due) if (!serviceHas(rule)) notYet.add(rule);
    falseAlarms += judged.falseAlarms.length;
    missed += counted.length;
    for (const rule of TRUTH_RULES)
      figures[rule] = [...(figures[rule] ?? []), ...(judged.figures[rule] ?? [])];
    aboveBeforeAny.push(...judged.aboveBeforeAnyAlarm);
    const byLabel = new Map<string, number>();
    for (const alarm of played.raised) byLabel.set(alarm.label, (byLabel.get(alarm.label) ?? 0) + 1);
    log(trace.name);
    const dangers = judged.dangers.map((d) => `${d.rule}${zoneName(d.zone)} ${atClock(d.startStep)}`);
    log(`  real danger: ${dangers.join(', ') || 'none'}`);
    log(
      `  raised: ${[...byLabel].map(([label, n]) => `${label} ×${n}`).join(', ') || 'none'} (${played.notices} notifications)`,
    );
    const told = (['tooWarm', 'foodSafety', 'batteryLow'] as const)
      .filter((rule) => (judged.figures[rule] ?? []).length > 0)
      .map(
        (rule) => `${FIGURE_NAMES[rule]} ${judged.figures[rule]!.map((v) => v.toFixed(1)).join(', ')} min`,
      );
    if (told.length > 0) log(`  ${told.join('; ')}`);
    if (judged.falseAlarms.length > 0) {
      log(
        `  false: ${judged.falseAlarms.map((alarm) => `${alarm.label} at ${atClock(alarm.step)}`).join(', ')}`,
      );
    }
    if (counted.length > 0) {
      log(
        `  missed: ${counted.map((miss) => `${miss.rule}${zoneName(miss.zone)} from ${atClock(miss.startStep)}`).join(', ')}`,
      );
    }
    const absent = [...judged.due].filter((rule) => !serviceHas(rule));
    if (absent.length > 0) log(`  due, but no such alarm yet: ${absent.join(', ')}`);
  }
  const delay = DEFAULT_ALARM_RULES.tooWarm.delayMin;
  log(`alarms: ${falseAlarms} false, ${missed} missed over ${TRACES.length} day-long traces (goal 0 and 0)`);
  log(
    `real danger to Too warm (delay ${delay} min, goal ≤ ${delay + 2} min): ${range(figures.tooWarm ?? [])}`,
  );
  if (serviceHas('foodSafety')) {
    log(`time above 5 °C before "check the food" (goal ≤ 125 min): ${range(figures.foodSafety ?? [])}`);
  } else {
    log('time above 5 °C before the food-safety notification: no such alarm yet');
  }
  log(
    `time above 5 °C before any alarm, per excursion past the allowance: ${aboveBeforeAny.map(hm).join(', ') || 'none'}`,
  );
  log(`battery warning before the cut-off: ${range(figures.batteryLow ?? [])}`);
  log(`lost link to Not answering: ${range(figures.notAnswering ?? [])}`);
  if (notYet.size > 0) log(`no such alarm yet: ${[...notYet].join(', ')}`);
  log(
    `watch cost: ${((cpuMs * 1000) / answers).toFixed(1)} µs per answer (${answers.toLocaleString('en-US')} answers)`,
  );
  return falseAlarms === 0 && missed === 0;
}

if (require.main === module) void main();
