/**
 * The alarm watch: a pure step from what the link reports (and a periodic tick) to the alarms
 * raised, cleared and no longer watched. It keeps each fridge's readings and composes the rule
 * families (families/: temperature, food safety, battery, link), each judging its own rules per
 * zone on the step's pending and active conditions. An alarm is
 * raised once per episode, clears only once the readings show its cause ended, and a fridge
 * the user leaves stops being watched without calling its alarms over.
 */
import type { PeripheralId } from '../link/platform/types';
import type { LinkEvent } from '../link/types';
import type { FridgeData } from '../protocol';
import { voltageTenths } from './batterySaver';
import { BATTERY_JUDGING, judgeBattery } from './families/battery';
import { excursionsAfter, judgeFoodSafety, type Excursion } from './families/foodSafety';
import { notAnsweringVerdict, switchedOffVerdict } from './families/link';
import {
  celsius,
  end,
  judge,
  zoneAnswer,
  type FridgeStep,
  type Outcome,
  type Verdict,
} from './families/step';
import { inFridgeUnit, judgeTemperature, sensorVerdict } from './families/temperature';
import { withReading, zoneTrackAfter, type Track } from './judging';
import { rulesFor, zoneTemperatureRule, type AlarmRules, type AlarmRulesSource } from './rules';
import { conditionKey, type Alarm, type AlarmZone, type PendingCondition } from './types';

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
  const excursions = excursionsAfter(rules, watch, step, record, tracks);
  for (const zone of ['left', 'right'] as const) {
    const zoneRule = rules.zones[zone];
    judgeFoodSafety(step, zone, zoneRule, excursions?.[zone], tracks?.[zone]);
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
      sameItems(x.active, y.active) &&
      sameExcursions(x.excursions, y.excursions)
    );
  });
}

/** The same excursions begun and dips under way: only their running tallies moved. */
function sameExcursions(a: FridgeWatch['excursions'], b: FridgeWatch['excursions']): boolean {
  if (a === b) return true;
  return (['left', 'right'] as const).every(
    (zone) =>
      a?.[zone]?.startedAt === b?.[zone]?.startedAt && a?.[zone]?.belowSince === b?.[zone]?.belowSince,
  );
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
