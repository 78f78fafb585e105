/**
 * The alarm watch on simulated day-long traces, each with the alarms it should raise:
 * - normal use that must raise nothing: the pull-down of a fridge and of a freezer after
 *   power-on, target changes (Too cold on), the lid opened, sensor noise of ±0.3 °C close to the
 *   margin, the battery's sag while the compressor runs;
 * - real faults that must each raise their alarm once: slow warming of a fridge and of a freezer,
 *   a slow leak that settles just past the margin, a battery running down.
 * Prints the alarms raised against those expected (0 false, 0 missed is the floor) and the median
 * time from the start of real warming to its alarm (and from the first reading past the margin).
 */
import { FridgeData, UNIT_C } from '../src/protocol';
import { DEFAULT_ALARM_RULES, type AlarmRules } from '../src/alarms/rules';
import { EMPTY_WATCH_STATE, watchStep, type WatchState } from '../src/alarms/watch';

type Log = (line: string) => void;

const FRIDGE = 'AA:BB:CC:DD:EE:01';
const POLL_MS = 10_000;
const MIN = 60_000;
const DAY_MIN = 24 * 60;
const AMBIENT = 25;

/** What the fridge holds at a minute: true values, before the fridge rounds them. */
interface Moment {
  c: number;
  target: number;
  volts: number;
  on?: boolean;
}

interface Trace {
  name: string;
  rules: AlarmRules;
  /** The fridge at a minute of the day; its sensor adds ±0.3 °C of noise to `c`. */
  at(minute: number): Moment;
  /** `rule:zone` of each alarm it should raise, once. */
  expected: string[];
  /** When real warming begins, in minutes. */
  warmingFrom?: number;
}

function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1_664_525) + 1_013_904_223) >>> 0;
    return (state / 0xffff_ffff) * 2 - 1;
  };
}

/** Exponential approach from `from` to `to` with time constant `tau` minutes. */
const approach = (from: number, to: number, tau: number, minutes: number) =>
  to + (from - to) * Math.exp(-Math.max(0, minutes) / tau);

/** A thermostat holding `target` within ±0.8 °C, a cycle every 20 min. */
const held = (target: number, minute: number) => target + 0.8 * Math.sin((2 * Math.PI * minute) / 20);

/** 0.3 V less for the first 4 min of every 15: the compressor running. */
const sag = (minute: number) => (minute % 15 < 4 ? 0.3 : 0);

const COLD_ON = { ...DEFAULT_ALARM_RULES, tooCold: { ...DEFAULT_ALARM_RULES.tooCold, enabled: true } };

const TRACES: Trace[] = [
  {
    name: 'fridge pull-down after power-on (25 → 4 °C)',
    rules: COLD_ON,
    at: (m) => ({ c: m < 150 ? approach(AMBIENT, 3, 30, m) : held(4, m), target: 4, volts: 12.6 }),
    expected: [],
  },
  {
    name: 'freezer pull-down after power-on (25 → −18 °C)',
    rules: COLD_ON,
    at: (m) => ({ c: m < 240 ? approach(AMBIENT, -19, 40, m) : held(-18, m), target: -18, volts: 12.6 }),
    expected: [],
  },
  {
    name: 'fridge off at its panel for 20 min at 7:00, then on again: pull-down from 9 °C',
    rules: COLD_ON,
    at: (m) => {
      if (m >= 420 && m < 440)
        return { c: approach(4, AMBIENT, 80, m - 420), target: 4, volts: 12.6, on: false };
      if (m >= 440 && m < 540)
        return { c: approach(approach(4, AMBIENT, 80, 20), 3, 30, m - 440), target: 4, volts: 12.6 };
      return { c: held(4, m), target: 4, volts: 12.6 };
    },
    expected: ['switchedOff:'],
  },
  {
    name: 'target changes: 4 → −2 °C at 8:00, −2 → 10 °C at 14:00 (Too cold on)',
    rules: COLD_ON,
    at: (m) => {
      if (m < 480) return { c: held(4, m), target: 4, volts: 12.6 };
      if (m < 840)
        return { c: m < 600 ? approach(4, -3, 25, m - 480) : held(-2, m), target: -2, volts: 12.6 };
      // With the compressor idle the zone warms through the box toward the room, up to its target.
      const c = Math.min(approach(-2, AMBIENT, 240, m - 840), held(10, m));
      return { c, target: 10, volts: 12.6 };
    },
    expected: [],
  },
  {
    name: 'lid open for 2 min six times a day',
    rules: DEFAULT_ALARM_RULES,
    at: (m) => {
      const since = m % 240;
      if (m < 60 || since >= 40) return { c: held(4, m), target: 4, volts: 12.6 };
      const open = Math.min(since, 2);
      const top = approach(4, AMBIENT, 4, open);
      return { c: since < 2 ? top : approach(top, 4, 6, since - 2), target: 4, volts: 12.6 };
    },
    expected: [],
  },
  {
    name: 'sensor noise of ±0.3 °C at 8.7 °C, just inside the margin',
    rules: COLD_ON,
    at: (m) => ({ c: m < 30 ? 4 : 8.7, target: 4, volts: 12.6 }),
    expected: [],
  },
  {
    name: 'compressor sag: 12.0 V at rest, 11.7 V while it runs (warning 11.8 V)',
    rules: DEFAULT_ALARM_RULES,
    at: (m) => ({ c: held(4, m), target: 4, volts: 12.0 - sag(m) }),
    expected: [],
  },
  {
    name: 'slow real warming of a fridge: the compressor fails at 10:00',
    rules: DEFAULT_ALARM_RULES,
    at: (m) => ({
      c: m < 600 ? held(4, m) : approach(4, AMBIENT, 120, m - 600),
      target: 4,
      volts: 12.6,
    }),
    expected: ['tooWarm:left'],
    warmingFrom: 600,
  },
  {
    name: 'slow real warming of a freezer: the compressor fails at 9:00',
    rules: DEFAULT_ALARM_RULES,
    at: (m) => ({
      c: m < 540 ? held(-18, m) : approach(-18, AMBIENT, 240, m - 540),
      target: -18,
      volts: 12.6,
    }),
    expected: ['tooWarm:left'],
    warmingFrom: 540,
  },
  {
    name: 'a slow leak from 12:00 that settles at 9.8 °C, just past the margin',
    rules: DEFAULT_ALARM_RULES,
    at: (m) => ({
      c: m < 720 ? held(4, m) : approach(4, 9.8, 60, m - 720),
      target: 4,
      volts: 12.6,
    }),
    expected: ['tooWarm:left'],
    warmingFrom: 720,
  },
  {
    name: 'a battery running down: 12.6 V to 11.6 V at rest over the day, with compressor sags',
    rules: DEFAULT_ALARM_RULES,
    at: (m) => ({ c: held(4, m), target: 4, volts: 12.6 - (1.0 * m) / DAY_MIN - sag(m) }),
    expected: ['batteryLow:'],
  },
];

function record(moment: Moment, noise: () => number): FridgeData {
  const tenths = Math.round(moment.volts * 10);
  return FridgeData.merge(FridgeData.DEFAULT, {
    poweredOn: moment.on === false ? 0 : 1,
    unit: UNIT_C,
    batSaver: 1,
    batVolInt: Math.floor(tenths / 10),
    batVolDec: tenths % 10,
    leftTarget: moment.target,
    leftCurrent: Math.round(moment.c + 0.3 * noise()),
  });
}

interface Played {
  raised: { key: string; at: number }[];
  /** The first reading past the Too warm margin after real warming began. */
  pastMarginAt?: number;
  answers: number;
  ms: number;
}

function run(trace: Trace, seed: number): Played {
  const readingNoise = random(seed);
  let state: WatchState = EMPTY_WATCH_STATE;
  const played: Played = { raised: [], answers: 0, ms: 0 };
  const start = process.hrtime.bigint();
  for (let ms = 0; ms < DAY_MIN * MIN; ms += POLL_MS) {
    const minute = ms / MIN;
    const fields = record(trace.at(minute), readingNoise);
    const step = watchStep(
      trace.rules,
      state,
      { kind: 'answer', at: ms, fridgeId: FRIDGE, record: fields },
      ms,
    );
    state = step.state;
    played.answers += 1;
    for (const alarm of step.raised) {
      played.raised.push({ key: alarm.id.slice(FRIDGE.length + 1, alarm.id.lastIndexOf(':')), at: ms });
    }
    if (
      trace.warmingFrom !== undefined &&
      played.pastMarginAt === undefined &&
      minute >= trace.warmingFrom &&
      fields.leftCurrent - fields.leftTarget > trace.rules.zones.left.warmMarginC
    ) {
      played.pastMarginAt = ms;
    }
  }
  played.ms = Number(process.hrtime.bigint() - start) / 1e6;
  return played;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const clock = (ms: number) => {
  const minutes = Math.round(ms / MIN);
  return `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;
};

export async function main(log: Log = console.log): Promise<boolean> {
  let falseAlarms = 0;
  let missed = 0;
  let answers = 0;
  let ms = 0;
  const fromWarming: number[] = [];
  const fromMargin: number[] = [];
  TRACES.forEach((trace, i) => {
    const played = run(trace, 1000 + i);
    answers += played.answers;
    ms += played.ms;
    const raisedKeys = played.raised.map((alarm) => alarm.key);
    const wrong = raisedKeys.filter(
      (key, k) => !trace.expected.includes(key) || raisedKeys.indexOf(key) !== k,
    );
    const notRaised = trace.expected.filter((key) => !raisedKeys.includes(key));
    falseAlarms += wrong.length;
    missed += notRaised.length;
    const raisedText =
      played.raised.map((alarm) => `${alarm.key} at ${clock(alarm.at)}`).join(', ') || 'none';
    log(`${trace.name}`);
    log(`  expected: ${trace.expected.join(', ') || 'none'}; raised: ${raisedText}`);
    const warm = played.raised.find((alarm) => alarm.key === 'tooWarm:left');
    if (trace.warmingFrom !== undefined && warm) {
      fromWarming.push((warm.at - trace.warmingFrom * MIN) / MIN);
      if (played.pastMarginAt !== undefined) fromMargin.push((warm.at - played.pastMarginAt) / MIN);
    }
  });
  log(`alarms: ${falseAlarms} false, ${missed} missed over ${TRACES.length} day-long traces`);
  if (fromWarming.length > 0) {
    log(`median from the start of real warming to its alarm: ${median(fromWarming).toFixed(1)} min`);
    log(`median from the first reading past the margin to its alarm: ${median(fromMargin).toFixed(1)} min`);
  }
  log(
    `watch cost: ${((ms * 1000) / answers).toFixed(1)} µs per answer (${answers.toLocaleString('en-US')} answers)`,
  );
  return falseAlarms === 0 && missed === 0;
}

if (require.main === module) void main();
