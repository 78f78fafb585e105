/**
 * The watch state in a stored form, so that active alarms (and when each began) survive a
 * restart of the app. Stored data may hold anything: each part is checked, a broken part is
 * dropped and said so in one log line, and everything else is kept.
 */
import { UNIT_C, UNIT_F } from '../protocol';
import { alarmLog } from './log';
import {
  ALARM_RULE_NAMES,
  alarmId,
  conditionKey,
  type Alarm,
  type AlarmFacts,
  type AlarmRuleName,
  type PendingCondition,
} from './types';
import { isFiniteNumber, isFridgeId, isRecord, shown } from './validate';
import { EMPTY_WATCH_STATE, type FridgeWatch, type WatchState } from './watch';

export const WATCH_STATE_VERSION = 1;

/** An alarm as stored: its id and fridge follow from where it is kept. */
export type StoredAlarm = AlarmFacts & { since: number; raisedAt: number; dismissed: boolean };

export interface StoredFridgeWatch {
  lostSince?: number;
  appPowerOffAt?: number;
  pending: PendingCondition[];
  active: StoredAlarm[];
}

export interface StoredWatchState {
  version: number;
  fridges: Record<string, StoredFridgeWatch>;
}

function factsOf(condition: AlarmFacts): AlarmFacts {
  switch (condition.rule) {
    case 'tooWarm':
    case 'tooCold': {
      const { rule, zone, measured, target, unit } = condition;
      return { rule, zone, measured, target, unit };
    }
    case 'batteryLow':
      return { rule: condition.rule, volts: condition.volts, cutoff: condition.cutoff };
    case 'switchedOff':
      return { rule: condition.rule };
    case 'notAnswering':
      return { rule: condition.rule, minutesLost: condition.minutesLost };
  }
}

export function serializeWatchState(state: WatchState): StoredWatchState {
  const fridges = Object.entries(state.fridges).map(([id, watch]): [string, StoredFridgeWatch] => [
    id,
    {
      ...(watch.lostSince !== undefined && { lostSince: watch.lostSince }),
      ...(watch.appPowerOffAt !== undefined && { appPowerOffAt: watch.appPowerOffAt }),
      pending: watch.pending.map((condition) => ({ ...factsOf(condition), since: condition.since })),
      active: watch.active.map((alarm) => ({
        ...factsOf(alarm),
        since: alarm.since,
        raisedAt: alarm.raisedAt,
        dismissed: alarm.dismissed,
      })),
    },
  ]);
  return { version: WATCH_STATE_VERSION, fridges: Object.fromEntries(fridges) };
}

function isRuleName(value: unknown): value is AlarmRuleName {
  return typeof value === 'string' && (ALARM_RULE_NAMES as readonly string[]).includes(value);
}

/** The facts as stored, or why they cannot be used. */
function checkFacts(value: Record<string, unknown>): AlarmFacts | string {
  const { rule } = value;
  if (!isRuleName(rule)) return `rule is ${shown(rule)}`;
  switch (rule) {
    case 'tooWarm':
    case 'tooCold': {
      const { zone, measured, target, unit } = value;
      if (zone !== 'left' && zone !== 'right') return `zone is ${shown(zone)}`;
      if (!isFiniteNumber(measured)) return `measured is ${shown(measured)}`;
      if (!isFiniteNumber(target)) return `target is ${shown(target)}`;
      if (unit !== UNIT_C && unit !== UNIT_F) return `unit is ${shown(unit)}`;
      return { rule, zone, measured, target, unit };
    }
    case 'batteryLow': {
      const { volts, cutoff } = value;
      if (!isFiniteNumber(volts)) return `volts is ${shown(volts)}`;
      if (!isFiniteNumber(cutoff)) return `cutoff is ${shown(cutoff)}`;
      return { rule, volts, cutoff };
    }
    case 'switchedOff':
      return { rule };
    case 'notAnswering': {
      const { minutesLost } = value;
      if (!isFiniteNumber(minutesLost) || minutesLost < 0) return `minutesLost is ${shown(minutesLost)}`;
      return { rule, minutesLost };
    }
  }
}

function checkPending(value: unknown): PendingCondition | string {
  if (!isRecord(value)) return 'not an object';
  const facts = checkFacts(value);
  if (typeof facts === 'string') return facts;
  if (!isFiniteNumber(value.since)) return `since is ${shown(value.since)}`;
  return { ...facts, since: value.since };
}

function checkAlarm(fridgeId: string, value: unknown): Alarm | string {
  if (!isRecord(value)) return 'not an object';
  const facts = checkFacts(value);
  if (typeof facts === 'string') return facts;
  const { since, raisedAt, dismissed } = value;
  if (!isFiniteNumber(since)) return `since is ${shown(since)}`;
  if (!isFiniteNumber(raisedAt)) return `raisedAt is ${shown(raisedAt)}`;
  if (typeof dismissed !== 'boolean') return `dismissed is ${shown(dismissed)}`;
  return { ...facts, id: alarmId(fridgeId, facts, since), fridgeId, since, raisedAt, dismissed };
}

/** The valid entries of a stored list, of those with the same key the first. */
function checkList<T extends AlarmFacts>(
  what: string,
  value: unknown,
  check: (item: unknown) => T | string,
  taken: Set<string>,
  problems: string[],
): T[] {
  if (value === undefined) return [];
  if (!Array.isArray(value)) {
    problems.push(`${what} is ${shown(value)}, dropped`);
    return [];
  }
  const kept: T[] = [];
  value.forEach((item: unknown, index) => {
    const checked = check(item);
    if (typeof checked === 'string') {
      problems.push(`${what}[${index}]: ${checked}, dropped`);
      return;
    }
    const key = conditionKey(checked);
    if (taken.has(key)) {
      problems.push(`${what}[${index}]: a second ${key}, dropped`);
      return;
    }
    taken.add(key);
    kept.push(checked);
  });
  return kept;
}

function optionalTime(what: string, value: unknown, problems: string[]): number | undefined {
  if (value === undefined || isFiniteNumber(value)) return value;
  problems.push(`${what} is ${shown(value)}, dropped`);
  return undefined;
}

function checkWatch(id: string, value: unknown, problems: string[]): FridgeWatch | undefined {
  if (!isRecord(value)) {
    problems.push(`fridge ${id} is ${shown(value)}, dropped`);
    return undefined;
  }
  const lostSince = optionalTime(`fridge ${id} lostSince`, value.lostSince, problems);
  const appPowerOffAt = optionalTime(`fridge ${id} appPowerOffAt`, value.appPowerOffAt, problems);
  const taken = new Set<string>();
  // Active alarms first: a pending condition of the same key cannot also be pending.
  const active = checkList(
    `fridge ${id} active`,
    value.active,
    (item) => checkAlarm(id, item),
    taken,
    problems,
  );
  const pending = checkList(`fridge ${id} pending`, value.pending, checkPending, taken, problems);
  return {
    ...(lostSince !== undefined && { lostSince }),
    ...(appPowerOffAt !== undefined && { appPowerOffAt }),
    pending,
    active,
  };
}

/** The stored state as far as it is valid; nothing stored gives the empty state without a word. */
export function parseWatchState(value: unknown): WatchState {
  if (value === undefined || value === null) return EMPTY_WATCH_STATE;
  const problems: string[] = [];
  let state = EMPTY_WATCH_STATE;
  if (!isRecord(value) || value.version !== WATCH_STATE_VERSION) {
    problems.push(`not a version ${WATCH_STATE_VERSION} watch state, discarded`);
  } else if (!isRecord(value.fridges)) {
    problems.push(`fridges is ${shown(value.fridges)}, discarded`);
  } else {
    const fridges: [string, FridgeWatch][] = [];
    for (const [id, stored] of Object.entries(value.fridges)) {
      if (!isFridgeId(id)) {
        problems.push(`fridge id ${shown(id)} is no id, dropped`);
        continue;
      }
      const watch = checkWatch(id, stored, problems);
      if (watch) fridges.push([id, watch]);
    }
    state = { fridges: Object.fromEntries(fridges) };
  }
  if (problems.length > 0) alarmLog('stored watch state:', problems.join('; '));
  return state;
}
