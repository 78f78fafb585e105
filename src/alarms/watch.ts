/**
 * The alarm watch: a pure step from what the link reports (and a periodic tick) to the alarms
 * raised, cleared and no longer watched. Temperatures and the battery are judged over their
 * recent readings (see judging.ts), the power state and the link by their delays. An alarm is
 * raised once per episode, clears only once the readings show its cause ended, and a fridge
 * the user leaves stops being watched without calling its alarms over.
 */
import type { PeripheralId } from '../link/platform/types';
import type { LinkEvent } from '../link/types';
import { EMPTY_DEGREE, TTrans, UNIT_C, UNIT_F, type FridgeData } from '../protocol';
import { outOfRangeC } from '../protocol/plausibility';
import { cutoffTenths, voltageTenths } from './batterySaver';
import { excursionAfter, excursionOver, excursionTime, stageOf, type Excursion } from './families/foodSafety';
import {
  BATTERY_JUDGING,
  batteryView,
  lowestSince,
  beyondC,
  is24Volt,
  calmReadings,
  heldBeyond,
  levelOf,
  notCoolingDown,
  warnTenths,
  withReading,
  zoneBackInside,
  zoneTrackAfter,
  type TemperatureRuleName,
  type Track,
} from './judging';
import {
  limitOf,
  rulesFor,
  zoneTemperatureRule,
  type ZoneRule,
  type AlarmRules,
  type AlarmRulesSource,
  type TemperatureRule,
} from './rules';
import {
  alarmId,
  conditionKey,
  type Alarm,
  type AlarmFacts,
  type AlarmZone,
  type FoodSafetyFacts,
  type PendingCondition,
} from './types';

const MINUTE_MS = 60_000;

export const WATCH_TIMING = Object.freeze({
  /**
   * How long a power-off must last before it counts as someone else's. The link reports the
   * app's own power command before its frame goes out, so no grace is needed for it.
   */
  switchedOffGraceMs: 0,
  /** How long a zone that read before may answer "no value" before "Sensor not reading". */
  sensorDelayMs: 5 * MINUTE_MS,
  /** Longer than a command takes to be confirmed or to fail, a second try included. */
  powerSettleMs: 6_000,
});

export type WatchInput = LinkEvent | { readonly kind: 'tick' };

export type TrackName = AlarmZone | 'battery';

export interface FridgeWatch {
  /** When the fridge was lost; absent while it is connected or not watched. */
  readonly lostSince?: number;
  /**
   * When a confirmed command of this app switched the fridge off; forgotten once the fridge
   * reports power on again, so a later power-off at the panel counts as the panel's.
   */
  readonly appPowerOffAt?: number;
  /**
   * Restored from storage and nothing heard of the fridge since: whether it answers is for the
   * link to find out, not for a loss stored before the restart.
   */
  readonly restored?: boolean;
  /** The power state of the last answer: a change to on starts a pull-down. */
  readonly poweredOn?: number;
  /** Recent readings per zone and of the battery; never stored, so judged from fresh answers only. */
  readonly tracks?: Readonly<Partial<Record<TrackName, Track>>>;
  /** Each zone's time above its food-safety limit; never stored (an active alarm keeps its tally). */
  readonly excursions?: Readonly<Partial<Record<AlarmZone, Excursion>>>;
  readonly pending: readonly PendingCondition[];
  readonly active: readonly Alarm[];
}

export interface WatchState {
  readonly fridges: Readonly<Record<PeripheralId, FridgeWatch>>;
}

export interface WatchStepResult {
  readonly state: WatchState;
  /** New alarms, and dismissed ones raised again at a further level. */
  readonly raised: Alarm[];
  /** Alarms whose cause ended (or whose rule was switched off). */
  readonly cleared: Alarm[];
  /** Alarms of a fridge the watch stopped watching: nothing is known of how they end. */
  readonly stopped: Alarm[];
}

export const EMPTY_WATCH_STATE: WatchState = Object.freeze({ fridges: Object.freeze({}) });

const NEW_WATCH: FridgeWatch = Object.freeze({ pending: Object.freeze([]), active: Object.freeze([]) });

type Verdict =
  /** Past the raise threshold; `since` when the condition's start is known otherwise. */
  | { readonly kind: 'over'; readonly facts: AlarmFacts; readonly since?: number }
  | { readonly kind: 'ended' }
  /** No answer in this step; a pending condition may come due when `promote`. */
  | { readonly kind: 'noNews'; readonly promote: boolean };

const ENDED: Verdict = { kind: 'ended' };

/**
 * Readings in °C, exactly: a °F fridge's whole degrees rounded to whole °C would move a zone by up
 * to half a degree either side of its margin.
 */
function celsius(unit: number): ((t: number) => number) | undefined {
  if (unit === UNIT_C) return (t) => t;
  if (unit === UNIT_F) return (t) => ((t - 32) * 5) / 9;
  return undefined;
}

/**
 * The rule as the user reads it for this fridge: a °F fridge is judged on the margin the Alarms
 * screen shows it in °F (5 °C shows as 9 °F, 2 °C as 4 °F), not on that margin's °C.
 */
function inFridgeUnit(rule: TemperatureRule, unit: number | undefined): TemperatureRule {
  return unit === UNIT_F ? { ...rule, marginC: (TTrans.C2FR(rule.marginC) * 5) / 9 } : rule;
}

interface Outcome {
  raised: Alarm[];
  cleared: Alarm[];
  stopped: Alarm[];
}

interface FridgeStep extends Outcome {
  fridgeId: PeripheralId;
  at: number;
  pending: Map<string, PendingCondition>;
  active: Map<string, Alarm>;
}

function hasFacts(holder: AlarmFacts, facts: AlarmFacts): boolean {
  const have: Readonly<Record<string, unknown>> = holder;
  const want: Readonly<Record<string, unknown>> = facts;
  return Object.keys(want).every((field) => have[field] === want[field]);
}

function withFacts(alarm: Alarm, facts: AlarmFacts): Alarm {
  const { id, fridgeId, since, raisedAt, dismissed, level, dismissedLevel, notApproaching } = alarm;
  return { ...facts, id, fridgeId, since, raisedAt, dismissed, level, dismissedLevel, notApproaching };
}

function raise(
  step: FridgeStep,
  key: string,
  facts: AlarmFacts,
  since: number,
  stalled = false,
  level = 1,
): void {
  step.pending.delete(key);
  const alarm: Alarm = {
    ...facts,
    id: alarmId(step.fridgeId, facts, since),
    fridgeId: step.fridgeId,
    since,
    raisedAt: step.at,
    dismissed: false,
    level,
    dismissedLevel: 0,
    notApproaching: stalled,
  };
  step.active.set(key, alarm);
  step.raised.push(alarm);
}

/** The rule does not apply now: its alarm clears and nothing is pending. */
function end(step: FridgeStep, key: string): void {
  const active = step.active.get(key);
  if (active) {
    step.active.delete(key);
    step.cleared.push(active);
  }
  step.pending.delete(key);
}

/** The power state and the link: a condition that holds for its delay is raised. */
function judge(step: FridgeStep, key: string, delayMs: number, verdict: Verdict): void {
  const active = step.active.get(key);
  if (active) {
    if (verdict.kind === 'ended') end(step, key);
    else if (verdict.kind === 'over' && !hasFacts(active, verdict.facts)) {
      step.active.set(key, withFacts(active, verdict.facts));
    }
    return;
  }
  const pending = step.pending.get(key);
  let due: PendingCondition;
  if (verdict.kind === 'over') {
    const since = verdict.since ?? pending?.since ?? step.at;
    due =
      pending && pending.since === since && hasFacts(pending, verdict.facts)
        ? pending
        : { ...verdict.facts, since };
    step.pending.set(key, due);
  } else if (verdict.kind === 'noNews') {
    if (!pending || !verdict.promote) return;
    due = pending;
  } else {
    step.pending.delete(key);
    return;
  }
  if (step.at - due.since < delayMs) return;
  const { since, ...facts } = due;
  raise(step, key, facts, since);
}

/** Keeps an active alarm with new values; a dismissed one comes back at a further level. */
function keep(step: FridgeStep, key: string, active: Alarm, facts: AlarmFacts, level: number): void {
  let next =
    hasFacts(active, facts) && level === active.level ? active : { ...withFacts(active, facts), level };
  if (next.dismissed && next.level > next.dismissedLevel) {
    next = { ...next, dismissed: false, raisedAt: step.at };
    step.raised.push(next);
  }
  if (next !== active) step.active.set(key, next);
}

interface ZoneAnswer {
  readonly measured: number;
  readonly target: number;
  readonly unit: number;
}

function zoneAnswer(record: Readonly<FridgeData>, zone: AlarmZone): ZoneAnswer | undefined {
  const measured = zone === 'left' ? record.leftCurrent : record.rightCurrent;
  const target = zone === 'left' ? record.leftTarget : record.rightTarget;
  if (measured === EMPTY_DEGREE || !celsius(record.unit)) return undefined;
  return { measured, target, unit: record.unit };
}

/**
 * Too warm or too cold, judged at an answer over the rule's delay: raised once enough of the
 * readings of that window are beyond the margin, so that a single reading back at the margin (or
 * sensor noise) neither restarts nor clears it. During a pull-down only a zone that does not come
 * down toward its target is raised ("not cooling down").
 */
function judgeTemperature(
  step: FridgeStep,
  name: TemperatureRuleName,
  zone: AlarmZone,
  rule: TemperatureRule,
  track: Track | undefined,
  answer: ZoneAnswer | undefined,
): void {
  const key = `${name}:${zone}`;
  if (!answer || !track || track.target === undefined) return;
  const facts: AlarmFacts = { rule: name, zone, ...answer };
  const value = track.readings[track.readings.length - 1].value;
  const beyond = beyondC(name, value, track.target) > rule.marginC;
  const active = step.active.get(key);
  if (active) {
    if (zoneBackInside(name, rule, track, step.at)) end(step, key);
    else keep(step, key, active, facts, levelOf(name, rule, track, step.at, active.level));
    return;
  }
  if (track.settlingSince !== undefined) {
    if (name === 'tooWarm' && beyond && notCoolingDown(track, step.at, rule.delayMin * MINUTE_MS)) {
      raise(step, key, facts, track.settlingSince, true);
    }
    return;
  }
  const target = track.target;
  const readings = calmReadings(track, step.at, rule.delayMin * MINUTE_MS);
  // Raised while the zone is beyond now: not on the answer that shows it back.
  if (!beyond || !readings || !heldBeyond(name, readings, step.at, target, rule.marginC)) return;
  const first = readings.find((reading) => beyondC(name, reading.value, target) > rule.marginC);
  raise(step, key, facts, first?.at ?? step.at);
}

/**
 * Battery low, judged at an answer on the voltage under load (the compressor's sag included: the
 * fridge cuts itself off on that); cleared only once that has stayed a wider band above the
 * warning. A 24 V supply is not judged.
 */
function judgeBattery(step: FridgeStep, track: Track | undefined, record: Readonly<FridgeData>): void {
  const key = 'batteryLow:';
  const volts = voltageTenths(record);
  const cutoff = cutoffTenths(record.batSaver);
  const warn = warnTenths(record.batSaver);
  if (volts === undefined || cutoff === undefined || warn === undefined || !track) return;
  if (is24Volt(volts)) {
    end(step, key);
    return;
  }
  const view = batteryView(track, step.at, warn, warn + BATTERY_JUDGING.clearBandTenths, cutoff);
  if (!view) return;
  const facts: AlarmFacts = {
    rule: 'batteryLow',
    volts: view.tenths / 10,
    cutoff: cutoff / 10,
    // In steps of 10 min: a forecast that moved at every answer would be stored at every answer.
    ...(view.forecastMin !== undefined && {
      forecastMin: Math.max(10, Math.round(view.forecastMin / 10) * 10),
    }),
  };
  const active = step.active.get(key);
  if (active) {
    if (view.backAbove) end(step, key);
    else keep(step, key, active, facts, active.level);
    return;
  }
  if (view.lowSince !== undefined) raise(step, key, facts, view.lowSince);
}

/** How close to its cut-off the voltage under load must be for a switch-off to be the fridge's battery protection. */
const CUT_BY_BATTERY_TENTHS = 1;

/**
 * Switched off, and by whom: a fridge whose voltage under load had come down to its saver's
 * cut-off switched itself off ("by its battery protection"), kept so while the alarm lasts.
 */
function switchedOffVerdict(
  rules: AlarmRules,
  watch: FridgeWatch,
  step: FridgeStep,
  battery: Track | undefined,
  record: Readonly<FridgeData> | undefined,
  noNews: Verdict,
): Verdict {
  if (!rules.switchedOff.enabled || watch.appPowerOffAt !== undefined) return ENDED;
  if (!record) return noNews;
  if (record.poweredOn === 1) return ENDED;
  const before = step.active.get('switchedOff:') ?? step.pending.get('switchedOff:');
  if (before?.rule === 'switchedOff' && before.batteryVolts !== undefined) {
    return { kind: 'over', facts: { rule: 'switchedOff', batteryVolts: before.batteryVolts } };
  }
  const cutoff = cutoffTenths(record.batSaver);
  const loaded = battery && lowestSince(battery, step.at - BATTERY_JUDGING.loadWindowMs);
  const byBattery =
    cutoff !== undefined &&
    loaded !== undefined &&
    !is24Volt(loaded) &&
    loaded <= cutoff + CUT_BY_BATTERY_TENTHS;
  return {
    kind: 'over',
    facts: byBattery ? { rule: 'switchedOff', batteryVolts: loaded / 10 } : { rule: 'switchedOff' },
  };
}

function notAnsweringVerdict(rules: AlarmRules, watch: FridgeWatch, at: number): Verdict {
  const since = watch.lostSince;
  if (!rules.notAnswering.enabled) return ENDED;
  // A loss stored before a restart is no loss now: the link's next try tells.
  if (watch.restored) return { kind: 'noNews', promote: false };
  if (since === undefined) return ENDED;
  const minutesLost = Math.max(0, Math.floor((at - since) / MINUTE_MS));
  return { kind: 'over', since, facts: { rule: 'notAnswering', minutesLost } };
}

function sameItems<T>(before: readonly T[], after: readonly T[]): boolean {
  return before.length === after.length && before.every((item, i) => item === after[i]);
}

function makeWatch(fields: FridgeWatch): FridgeWatch {
  const { lostSince, appPowerOffAt, restored, poweredOn, tracks, excursions, pending, active } = fields;
  return {
    ...(lostSince !== undefined && { lostSince }),
    ...(appPowerOffAt !== undefined && { appPowerOffAt }),
    ...(restored === true && { restored }),
    ...(poweredOn !== undefined && { poweredOn }),
    ...(tracks !== undefined && { tracks }),
    ...(excursions !== undefined && { excursions }),
    pending,
    active,
  };
}

/** The tracks after an answer: each zone with a reading, and the battery. */
function tracksAfter(
  rules: AlarmRules,
  watch: FridgeWatch,
  record: Readonly<FridgeData>,
  at: number,
): Partial<Record<TrackName, Track>> {
  const tracks: Partial<Record<TrackName, Track>> = { ...watch.tracks };
  const switchedOn = record.poweredOn === 1 && watch.poweredOn !== undefined && watch.poweredOn !== 1;
  const toC = celsius(record.unit);
  for (const zone of ['left', 'right'] as const) {
    const answer = zoneAnswer(record, zone);
    if (!answer || !toC) continue;
    tracks[zone] = zoneTrackAfter(
      tracks[zone],
      { at, valueC: toC(answer.measured), targetC: toC(answer.target), switchedOn },
      {
        tooWarm: zoneTemperatureRule(rules, 'tooWarm', zone),
        tooCold: zoneTemperatureRule(rules, 'tooCold', zone),
      },
    );
  }
  const volts = voltageTenths(record);
  if (volts !== undefined) {
    tracks.battery = withReading(tracks.battery, at, volts, BATTERY_JUDGING.keepMs);
  }
  return tracks;
}

function shownLimitOf(limitC: number, unit: number): number {
  return unit === UNIT_F ? TTrans.C2F(limitC) : Math.round(limitC);
}

/** An alarm restored from storage carries its excursion's tally: counting goes on from there. */
function restoredExcursion(alarm: Alarm | undefined, at: number): Excursion | undefined {
  if (alarm?.rule !== 'foodSafety') return undefined;
  const toC = celsius(alarm.unit) ?? ((t: number) => t);
  return {
    startedAt: alarm.startedAt,
    peakC: toC(alarm.peak),
    peak: alarm.peak,
    aboveMs: alarm.aboveMin * MINUTE_MS,
    unreadMs: alarm.unreadMin * MINUTE_MS,
    lastAt: at,
    unit: alarm.unit,
    limit: alarm.limit,
  };
}

/** Each zone's excursion after an answer: a plausible reading of a watched zone counts. */
function excursionsAfter(
  rules: AlarmRules,
  watch: FridgeWatch,
  step: FridgeStep,
  record: Readonly<FridgeData> | undefined,
): Partial<Record<AlarmZone, Excursion>> | undefined {
  let excursions = watch.excursions;
  for (const zone of ['left', 'right'] as const) {
    const before = excursions?.[zone] ?? restoredExcursion(step.active.get(`foodSafety:${zone}`), step.at);
    let next = before;
    const answer = record && zoneAnswer(record, zone);
    const toC = record && celsius(record.unit);
    if (!rules.zones[zone].watched) next = undefined;
    else if (answer && toC && !outOfRangeC(toC(answer.measured))) {
      const limitC = limitOf(rules.zones[zone], toC(answer.target));
      next = excursionAfter(
        before,
        {
          at: step.at,
          valueC: toC(answer.measured),
          value: answer.measured,
          unit: answer.unit,
          limit: shownLimitOf(limitC, answer.unit),
        },
        limitC,
      );
    } else if (next && excursionOver(next, step.at)) next = undefined;
    if (next !== excursions?.[zone]) {
      const { [zone]: _was, ...rest } = excursions ?? {};
      excursions = next === undefined ? rest : { ...rest, [zone]: next };
    }
  }
  return excursions && Object.keys(excursions).length > 0 ? excursions : undefined;
}

/**
 * The two-hour rule: "food at risk" at three quarters of the allowance above the limit, "check
 * the food" at the allowance, each a notification; over once the excursion is.
 */
function judgeFoodSafety(
  step: FridgeStep,
  zone: AlarmZone,
  rule: ZoneRule,
  excursion: Excursion | undefined,
): void {
  const key = `foodSafety:${zone}`;
  const time = excursion && excursionTime(excursion, step.at);
  const stage = time ? stageOf(time.aboveMs, rule.allowanceMin) : 0;
  const active = step.active.get(key);
  if (!excursion || !time || stage === 0) {
    if (!excursion || !active) end(step, key);
    return;
  }
  const facts: FoodSafetyFacts = {
    rule: 'foodSafety',
    zone,
    stage,
    limit: excursion.limit,
    unit: excursion.unit,
    startedAt: excursion.startedAt,
    peak: excursion.peak,
    aboveMin: Math.floor(time.aboveMs / MINUTE_MS),
    unreadMin: Math.floor(time.unreadMs / MINUTE_MS),
    allowanceMin: rule.allowanceMin,
  };
  if (!active) {
    raise(step, key, facts, excursion.startedAt, false, stage);
    return;
  }
  if (stage > active.level) {
    const next: Alarm = { ...withFacts(active, facts), level: stage, dismissed: false, raisedAt: step.at };
    step.active.set(key, next);
    step.raised.push(next);
  } else if (!hasFacts(active, facts)) {
    step.active.set(key, withFacts(active, facts));
  }
}

/** "Sensor not reading": a zone that read in this watch answers "no value". */
function sensorVerdict(
  tracks: FridgeWatch['tracks'],
  record: Readonly<FridgeData> | undefined,
  zone: AlarmZone,
  noNews: Verdict,
): Verdict {
  if (!record) return noNews;
  const measured = zone === 'left' ? record.leftCurrent : record.rightCurrent;
  if (measured !== EMPTY_DEGREE || record.poweredOn !== 1 || tracks?.[zone] === undefined) return ENDED;
  return { kind: 'over', facts: { rule: 'sensorNotReading', zone } };
}

/** Evaluates every rule of one fridge; gives back `watch` itself when nothing changed. */
function evaluate(
  rules: AlarmRules,
  fridgeId: PeripheralId,
  watch: FridgeWatch,
  record: Readonly<FridgeData> | undefined,
  at: number,
  outcome: Outcome,
): FridgeWatch {
  const step: FridgeStep = {
    ...outcome,
    fridgeId,
    at,
    pending: new Map(watch.pending.map((condition) => [conditionKey(condition), condition])),
    active: new Map(watch.active.map((alarm) => [conditionKey(alarm), alarm])),
  };
  const tracks = record ? tracksAfter(rules, watch, record, at) : watch.tracks;
  // Switched off by the app on purpose: the zones are not meant to hold their targets.
  const offByApp = watch.appPowerOffAt !== undefined && (record?.poweredOn ?? watch.poweredOn) !== 1;
  for (const name of ['tooWarm', 'tooCold'] as const) {
    for (const zone of ['left', 'right'] as const) {
      const rule = inFridgeUnit(zoneTemperatureRule(rules, name, zone), record?.unit);
      if (!rule.enabled || offByApp) end(step, `${name}:${zone}`);
      else judgeTemperature(step, name, zone, rule, tracks?.[zone], record && zoneAnswer(record, zone));
    }
  }
  const noNews: Verdict = { kind: 'noNews', promote: watch.lostSince === undefined };
  const excursions = excursionsAfter(rules, watch, step, record);
  for (const zone of ['left', 'right'] as const) {
    const zoneRule = rules.zones[zone];
    judgeFoodSafety(step, zone, zoneRule, excursions?.[zone]);
    const sensor = `sensorNotReading:${zone}`;
    if (!zoneRule.watched || offByApp) end(step, sensor);
    else judge(step, sensor, WATCH_TIMING.sensorDelayMs, sensorVerdict(tracks, record, zone, noNews));
  }
  if (!rules.batteryLow.enabled) end(step, 'batteryLow:');
  else if (record) judgeBattery(step, tracks?.battery, record);
  judge(
    step,
    'switchedOff:',
    WATCH_TIMING.switchedOffGraceMs,
    switchedOffVerdict(rules, watch, step, tracks?.battery, record, noNews),
  );
  judge(
    step,
    'notAnswering:',
    rules.notAnswering.delayMin * MINUTE_MS,
    notAnsweringVerdict(rules, watch, at),
  );
  const pending = [...step.pending.values()];
  const active = [...step.active.values()];
  if (
    !record &&
    excursions === watch.excursions &&
    sameItems(watch.pending, pending) &&
    sameItems(watch.active, active)
  ) {
    return watch;
  }
  return makeWatch({
    ...watch,
    poweredOn: record?.poweredOn ?? watch.poweredOn,
    tracks,
    excursions,
    pending,
    active,
  });
}

/** What the event itself says about the link and the app's power command. */
function noted(watch: FridgeWatch, event: LinkEvent, at: number): FridgeWatch {
  let { lostSince, appPowerOffAt } = watch;
  switch (event.kind) {
    case 'answer':
      // An answer already on its way when the app asked for off still says on: only a later one
      // means the fridge was switched on again.
      if (
        event.record.poweredOn === 1 &&
        appPowerOffAt !== undefined &&
        at - appPowerOffAt >= WATCH_TIMING.powerSettleMs
      ) {
        appPowerOffAt = undefined;
      }
      break;
    case 'lost':
      lostSince ??= at;
      break;
    case 'connected':
    case 'reconnected':
      lostSince = undefined;
      break;
    case 'commandSent': {
      // Known before the fridge's answer shows it off: the app's own power-off is no alarm.
      const power = event.asked.poweredOn;
      if (event.command === 'setOthers' && power !== undefined) appPowerOffAt = power === 1 ? undefined : at;
      break;
    }
    case 'command': {
      const power = event.changes.find((change) => change.field === 'poweredOn');
      // Any value but 1 counts as off, as on the fridge screen.
      if (event.confirmed && event.command === 'setOthers' && power) {
        appPowerOffAt = power.to === 1 ? undefined : at;
      }
      break;
    }
    default:
      break;
  }
  // Whatever the link says of the fridge, it has tried to reach it: a stored state is stale no more.
  if (lostSince === watch.lostSince && appPowerOffAt === watch.appPowerOffAt && watch.restored !== true) {
    return watch;
  }
  return makeWatch({ ...watch, lostSince, appPowerOffAt, restored: false });
}

/** The fridge is no longer watched: its alarms are stopped, not over; only the app's power-off is remembered. */
function left(watch: FridgeWatch, outcome: Outcome): FridgeWatch {
  if (
    watch.lostSince === undefined &&
    watch.pending.length === 0 &&
    watch.active.length === 0 &&
    watch.tracks === undefined &&
    watch.excursions === undefined
  ) {
    return watch;
  }
  outcome.stopped.push(...watch.active);
  return makeWatch({ appPowerOffAt: watch.appPowerOffAt, pending: [], active: [] });
}

function resultOf(
  state: WatchState,
  fridges: Map<PeripheralId, FridgeWatch>,
  outcome: Outcome,
): WatchStepResult {
  const before = state.fridges;
  const changed =
    fridges.size !== Object.keys(before).length || [...fridges].some(([id, watch]) => before[id] !== watch);
  return { state: changed ? { fridges: Object.fromEntries(fridges) } : state, ...outcome };
}

/**
 * Stops watching one fridge (it was disconnected, unbound or left for another): its active
 * alarms come back as `stopped`, to be logged as "watch stopped", and its readings are let go.
 */
export function stopWatching(state: WatchState, fridgeId: PeripheralId): WatchStepResult {
  const outcome: Outcome = { raised: [], cleared: [], stopped: [] };
  const fridges = new Map(Object.entries(state.fridges));
  const watch = fridges.get(fridgeId);
  if (watch) fridges.set(fridgeId, left(watch, outcome));
  return resultOf(state, fridges, outcome);
}

/**
 * One step of the watch at time `at` (for a link event, its `at`). Pure: `state` is not
 * changed, and comes back as it is when the step changed nothing.
 */
export function watchStep(
  rules: AlarmRulesSource,
  state: WatchState,
  input: WatchInput,
  at: number,
): WatchStepResult {
  const outcome: Outcome = { raised: [], cleared: [], stopped: [] };
  const fridges = new Map(Object.entries(state.fridges));
  if (input.kind === 'tick') {
    for (const [id, watch] of fridges) {
      fridges.set(id, evaluate(rulesFor(rules, id), id, watch, undefined, at, outcome));
    }
  } else {
    const id = input.fridgeId;
    const watch = fridges.get(id);
    if (input.kind === 'unbound') {
      if (watch) outcome.stopped.push(...watch.active);
      fridges.delete(id);
    } else if (input.kind === 'disconnected') {
      if (watch) fridges.set(id, left(watch, outcome));
    } else {
      // Every connected fridge is watched at once: connecting one leaves the others as they are.
      const record = input.kind === 'answer' ? input.record : undefined;
      const now = noted(watch ?? NEW_WATCH, input, at);
      fridges.set(id, evaluate(rulesFor(rules, id), id, now, record, at, outcome));
    }
  }
  return resultOf(state, fridges, outcome);
}

/**
 * True when the two states agree in what is stored or shown: the alarms, the losses and the
 * app's power-offs, not the readings.
 */
export function sameLasting(a: WatchState, b: WatchState): boolean {
  if (a === b) return true;
  const ids = Object.keys(a.fridges);
  if (ids.length !== Object.keys(b.fridges).length) return false;
  return ids.every((id) => {
    const x = a.fridges[id];
    const y = b.fridges[id];
    return (
      y !== undefined &&
      x.lostSince === y.lostSince &&
      x.appPowerOffAt === y.appPowerOffAt &&
      x.restored === y.restored &&
      sameItems(x.active, y.active)
    );
  });
}

/** Marks an active alarm dismissed: it stays active until it clears, and is not shown again. */
export function dismiss(state: WatchState, id: string): WatchState {
  for (const [fridgeId, watch] of Object.entries(state.fridges)) {
    const alarm = watch.active.find((candidate) => candidate.id === id);
    if (!alarm) continue;
    if (alarm.dismissed) return state;
    const active = watch.active.map((candidate) =>
      candidate === alarm ? { ...candidate, dismissed: true, dismissedLevel: candidate.level } : candidate,
    );
    return { fridges: { ...state.fridges, [fridgeId]: { ...watch, active } } };
  }
  return state;
}

export function activeAlarms(state: WatchState): Alarm[] {
  return Object.values(state.fridges).flatMap((watch) => watch.active);
}

/** The active alarms the user has not dismissed, oldest first. */
export function shownAlarms(state: WatchState): Alarm[] {
  return activeAlarms(state)
    .filter((alarm) => !alarm.dismissed)
    .sort((a, b) => a.raisedAt - b.raisedAt);
}
