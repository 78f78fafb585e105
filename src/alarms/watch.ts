/**
 * The alarm watch: a pure step from what the link reports (and a periodic tick) to the
 * alarms raised and cleared. A condition must hold for its rule's delay before its alarm is
 * raised; an alarm is raised once per episode and clears only once its condition has ended,
 * past a hysteresis band, so a reading that wavers at the threshold does not flap.
 */
import type { PeripheralId } from '../link/platform/types';
import type { LinkEvent } from '../link/types';
import { EMPTY_DEGREE, TTrans, UNIT_C, UNIT_F, type FridgeData } from '../protocol';
import { cutoffTenths, voltageTenths } from './batterySaver';
import { rulesFor, type AlarmRules, type AlarmRulesSource, type TemperatureRule } from './rules';
import {
  alarmId,
  conditionKey,
  type Alarm,
  type AlarmFacts,
  type AlarmZone,
  type PendingCondition,
} from './types';

const MINUTE_MS = 60_000;

export const WATCH_TIMING = Object.freeze({
  batteryDelayMs: MINUTE_MS,
  /**
   * How long a power-off must last before it counts as someone else's. The link reports the
   * app's own power command before its frame goes out, so no grace is needed for it.
   */
  switchedOffGraceMs: 0,
  /** Longer than a command takes to be confirmed or to fail, a second try included. */
  powerSettleMs: 6_000,
});

export const HYSTERESIS = Object.freeze({ degreesC: 1, voltTenths: 2 });

/** The battery alarm warns this far above the cut-off, before the fridge switches itself off. */
export const BATTERY_WARN_TENTHS = 3;

export type WatchInput = LinkEvent | { readonly kind: 'tick' };

export interface FridgeWatch {
  /** When the fridge was lost; absent while it is connected or not watched. */
  readonly lostSince?: number;
  /**
   * When a confirmed command of this app switched the fridge off; forgotten once the fridge
   * reports power on again, so a later power-off at the panel counts as the panel's.
   */
  readonly appPowerOffAt?: number;
  readonly pending: readonly PendingCondition[];
  readonly active: readonly Alarm[];
}

export interface WatchState {
  readonly fridges: Readonly<Record<PeripheralId, FridgeWatch>>;
}

export interface WatchStepResult {
  readonly state: WatchState;
  readonly raised: Alarm[];
  readonly cleared: Alarm[];
}

export const EMPTY_WATCH_STATE: WatchState = Object.freeze({ fridges: Object.freeze({}) });

const NEW_WATCH: FridgeWatch = Object.freeze({ pending: Object.freeze([]), active: Object.freeze([]) });

type Verdict =
  /** Past the raise threshold; `since` when the condition's start is known otherwise. */
  | { readonly kind: 'over'; readonly facts: AlarmFacts; readonly since?: number }
  /** Inside the hysteresis band: an active alarm stays, nothing new starts. */
  | { readonly kind: 'band'; readonly facts: AlarmFacts }
  | { readonly kind: 'ended' }
  /** An answer without a usable value: no new evidence that the condition lasted. */
  | { readonly kind: 'noReading' }
  /** No answer in this step; a pending condition may come due unless the fridge is lost. */
  | { readonly kind: 'noNews'; readonly promote: boolean };

const ENDED: Verdict = { kind: 'ended' };
const NO_READING: Verdict = { kind: 'noReading' };

function celsius(unit: number): ((t: number) => number) | undefined {
  if (unit === UNIT_C) return (t) => t;
  if (unit === UNIT_F) return TTrans.F2C;
  return undefined;
}

function temperatureVerdict(
  rule: TemperatureRule,
  name: 'tooWarm' | 'tooCold',
  zone: AlarmZone,
  record: Readonly<FridgeData> | undefined,
  noNews: Verdict,
): Verdict {
  if (!rule.enabled) return ENDED;
  if (!record) return noNews;
  // A fridge that is off is not meant to hold its target; "switchedOff" covers that case.
  if (record.poweredOn !== 1) return ENDED;
  const measured = zone === 'left' ? record.leftCurrent : record.rightCurrent;
  const target = zone === 'left' ? record.leftTarget : record.rightTarget;
  const toC = celsius(record.unit);
  if (measured === EMPTY_DEGREE || !toC) return NO_READING;
  const beyond = name === 'tooWarm' ? toC(measured) - toC(target) : toC(target) - toC(measured);
  const facts: AlarmFacts = { rule: name, zone, measured, target, unit: record.unit };
  if (beyond > rule.marginC) return { kind: 'over', facts };
  if (beyond > rule.marginC - HYSTERESIS.degreesC) return { kind: 'band', facts };
  return ENDED;
}

function batteryVerdict(
  rules: AlarmRules,
  record: Readonly<FridgeData> | undefined,
  noNews: Verdict,
): Verdict {
  if (!rules.batteryLow.enabled) return ENDED;
  if (!record) return noNews;
  const volts = voltageTenths(record);
  const cutoff = cutoffTenths(record.batSaver);
  if (volts === undefined || cutoff === undefined) return NO_READING;
  const warnAt = cutoff + BATTERY_WARN_TENTHS;
  const facts: AlarmFacts = { rule: 'batteryLow', volts: volts / 10, cutoff: cutoff / 10 };
  if (volts <= warnAt) return { kind: 'over', facts };
  if (volts < warnAt + HYSTERESIS.voltTenths) return { kind: 'band', facts };
  return ENDED;
}

function switchedOffVerdict(
  rules: AlarmRules,
  watch: FridgeWatch,
  record: Readonly<FridgeData> | undefined,
  noNews: Verdict,
): Verdict {
  if (!rules.switchedOff.enabled || watch.appPowerOffAt !== undefined) return ENDED;
  if (!record) return noNews;
  return record.poweredOn === 1 ? ENDED : { kind: 'over', facts: { rule: 'switchedOff' } };
}

function notAnsweringVerdict(rules: AlarmRules, watch: FridgeWatch, at: number): Verdict {
  const since = watch.lostSince;
  if (!rules.notAnswering.enabled || since === undefined) return ENDED;
  const minutesLost = Math.max(0, Math.floor((at - since) / MINUTE_MS));
  return { kind: 'over', since, facts: { rule: 'notAnswering', minutesLost } };
}

interface Outcome {
  raised: Alarm[];
  cleared: Alarm[];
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
  const { id, fridgeId, since, raisedAt, dismissed } = alarm;
  return { ...facts, id, fridgeId, since, raisedAt, dismissed };
}

function judge(step: FridgeStep, key: string, delayMs: number, verdict: Verdict): void {
  const active = step.active.get(key);
  if (active) {
    if (verdict.kind === 'ended') {
      step.active.delete(key);
      step.cleared.push(active);
    } else if ((verdict.kind === 'over' || verdict.kind === 'band') && !hasFacts(active, verdict.facts)) {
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
  step.pending.delete(key);
  const { since, ...facts } = due;
  const alarm: Alarm = {
    ...facts,
    id: alarmId(step.fridgeId, facts, since),
    fridgeId: step.fridgeId,
    since,
    raisedAt: step.at,
    dismissed: false,
  };
  step.active.set(key, alarm);
  step.raised.push(alarm);
}

function sameItems<T>(before: readonly T[], after: readonly T[]): boolean {
  return before.length === after.length && before.every((item, i) => item === after[i]);
}

function makeWatch(
  lostSince: number | undefined,
  appPowerOffAt: number | undefined,
  pending: readonly PendingCondition[],
  active: readonly Alarm[],
): FridgeWatch {
  return {
    ...(lostSince !== undefined && { lostSince }),
    ...(appPowerOffAt !== undefined && { appPowerOffAt }),
    pending,
    active,
  };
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
  const noNews: Verdict = { kind: 'noNews', promote: watch.lostSince === undefined };
  for (const name of ['tooWarm', 'tooCold'] as const) {
    const rule = rules[name];
    for (const zone of ['left', 'right'] as const) {
      judge(
        step,
        `${name}:${zone}`,
        rule.delayMin * MINUTE_MS,
        temperatureVerdict(rule, name, zone, record, noNews),
      );
    }
  }
  judge(step, 'batteryLow:', WATCH_TIMING.batteryDelayMs, batteryVerdict(rules, record, noNews));
  judge(
    step,
    'switchedOff:',
    WATCH_TIMING.switchedOffGraceMs,
    switchedOffVerdict(rules, watch, record, noNews),
  );
  judge(
    step,
    'notAnswering:',
    rules.notAnswering.delayMin * MINUTE_MS,
    notAnsweringVerdict(rules, watch, at),
  );
  const pending = [...step.pending.values()];
  const active = [...step.active.values()];
  if (sameItems(watch.pending, pending) && sameItems(watch.active, active)) return watch;
  return makeWatch(watch.lostSince, watch.appPowerOffAt, pending, active);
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
  if (lostSince === watch.lostSince && appPowerOffAt === watch.appPowerOffAt) return watch;
  return makeWatch(lostSince, appPowerOffAt, watch.pending, watch.active);
}

/** The user left the fridge: its alarms clear; only the app's power-off is remembered. */
function left(watch: FridgeWatch, outcome: Outcome): FridgeWatch {
  if (watch.lostSince === undefined && watch.pending.length === 0 && watch.active.length === 0) return watch;
  outcome.cleared.push(...watch.active);
  return makeWatch(undefined, watch.appPowerOffAt, [], []);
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
  const outcome: Outcome = { raised: [], cleared: [] };
  const before = new Map(Object.entries(state.fridges));
  const fridges = new Map(before);
  if (input.kind === 'tick') {
    for (const [id, watch] of fridges) {
      fridges.set(id, evaluate(rulesFor(rules, id), id, watch, undefined, at, outcome));
    }
  } else {
    const id = input.fridgeId;
    const watch = fridges.get(id);
    if (input.kind === 'unbound') {
      if (watch) outcome.cleared.push(...watch.active);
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
  const changed =
    fridges.size !== before.size || [...fridges].some(([id, watch]) => before.get(id) !== watch);
  return {
    state: changed ? { fridges: Object.fromEntries(fridges) } : state,
    raised: outcome.raised,
    cleared: outcome.cleared,
  };
}

/** Marks an active alarm dismissed: it stays active until it clears, and is not shown again. */
export function dismiss(state: WatchState, id: string): WatchState {
  for (const [fridgeId, watch] of Object.entries(state.fridges)) {
    const alarm = watch.active.find((candidate) => candidate.id === id);
    if (!alarm) continue;
    if (alarm.dismissed) return state;
    const active = watch.active.map((candidate) =>
      candidate === alarm ? { ...candidate, dismissed: true } : candidate,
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
