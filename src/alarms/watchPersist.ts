/**
 * The watch state in a stored form, so that active alarms (and when each began) survive a
 * restart of the app, with each zone's time above its food-safety limit so far (the two-hour rule
 * goes on counting). Only what stays true across a restart is kept: conditions still counting
 * down, recent readings and losses are judged again from what the link reports after it, so a
 * delay never comes due on values from before the restart. Stored data may hold anything: each
 * part is checked, a broken part is dropped and said so in one log line, and everything else is
 * kept.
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
} from './types';
import { isFiniteNumber, isFridgeId, isRecord, shown } from './validate';
import type { Excursion } from './families/foodSafety';
import { EMPTY_WATCH_STATE, type FridgeWatch, type WatchState } from './watch';

export const WATCH_STATE_VERSION = 1;

/** An alarm as stored: its id and fridge follow from where it is kept. */
export type StoredAlarm = AlarmFacts & {
  since: number;
  raisedAt: number;
  dismissed: boolean;
  level: number;
  dismissedLevel: number;
  notApproaching: boolean;
};

type StoredExcursions = Partial<Record<'left' | 'right', Excursion>>;

export interface StoredFridgeWatch {
  appPowerOffAt?: number;
  active: StoredAlarm[];
  excursions?: StoredExcursions;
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
    case 'foodSafety': {
      const { rule, zone, stage, limit, unit, startedAt, peak, aboveMin, unreadMin, allowanceMin } =
        condition;
      return { rule, zone, stage, limit, unit, startedAt, peak, aboveMin, unreadMin, allowanceMin };
    }
    case 'sensorNotReading':
      return { rule: condition.rule, zone: condition.zone };
    case 'batteryLow': {
      const { rule, volts, cutoff, forecastMin } = condition;
      return { rule, volts, cutoff, ...(forecastMin !== undefined && { forecastMin }) };
    }
    case 'switchedOff': {
      const { rule, batteryVolts } = condition;
      return { rule, ...(batteryVolts !== undefined && { batteryVolts }) };
    }
    case 'notAnswering':
      return { rule: condition.rule, minutesLost: condition.minutesLost };
  }
}

export function serializeWatchState(state: WatchState): StoredWatchState {
  const fridges = Object.entries(state.fridges).map(([id, watch]): [string, StoredFridgeWatch] => [
    id,
    {
      ...(watch.appPowerOffAt !== undefined && { appPowerOffAt: watch.appPowerOffAt }),
      ...(watch.excursions !== undefined && { excursions: { ...watch.excursions } }),
      active: watch.active.map((alarm) => ({
        ...factsOf(alarm),
        since: alarm.since,
        raisedAt: alarm.raisedAt,
        dismissed: alarm.dismissed,
        level: alarm.level,
        dismissedLevel: alarm.dismissedLevel,
        notApproaching: alarm.notApproaching,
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
    case 'foodSafety': {
      const { zone, stage, limit, unit, startedAt, peak, aboveMin, unreadMin, allowanceMin } = value;
      if (zone !== 'left' && zone !== 'right') return `zone is ${shown(zone)}`;
      if (stage !== 1 && stage !== 2) return `stage is ${shown(stage)}`;
      if (unit !== UNIT_C && unit !== UNIT_F) return `unit is ${shown(unit)}`;
      if (!isFiniteNumber(limit)) return `limit is ${shown(limit)}`;
      if (!isFiniteNumber(startedAt)) return `startedAt is ${shown(startedAt)}`;
      if (!isFiniteNumber(peak)) return `peak is ${shown(peak)}`;
      if (!isFiniteNumber(aboveMin) || aboveMin < 0) return `aboveMin is ${shown(aboveMin)}`;
      if (!isFiniteNumber(unreadMin) || unreadMin < 0) return `unreadMin is ${shown(unreadMin)}`;
      if (!isFiniteNumber(allowanceMin)) return `allowanceMin is ${shown(allowanceMin)}`;
      return { rule, zone, stage, unit, limit, startedAt, peak, aboveMin, unreadMin, allowanceMin };
    }
    case 'sensorNotReading': {
      const { zone } = value;
      if (zone !== 'left' && zone !== 'right') return `zone is ${shown(zone)}`;
      return { rule, zone };
    }
    case 'batteryLow': {
      const { volts, cutoff } = value;
      if (!isFiniteNumber(volts)) return `volts is ${shown(volts)}`;
      if (!isFiniteNumber(cutoff)) return `cutoff is ${shown(cutoff)}`;
      const { forecastMin } = value;
      if (forecastMin !== undefined && !isFiniteNumber(forecastMin))
        return `forecastMin is ${shown(forecastMin)}`;
      return { rule, volts, cutoff, ...(forecastMin !== undefined && { forecastMin }) };
    }
    case 'switchedOff': {
      const { batteryVolts } = value;
      if (batteryVolts !== undefined && !isFiniteNumber(batteryVolts))
        return `batteryVolts is ${shown(batteryVolts)}`;
      return { rule, ...(batteryVolts !== undefined && { batteryVolts }) };
    }
    case 'notAnswering': {
      const { minutesLost } = value;
      if (!isFiniteNumber(minutesLost) || minutesLost < 0) return `minutesLost is ${shown(minutesLost)}`;
      return { rule, minutesLost };
    }
  }
}

/** Written before alarms had levels: absent is the first level, never dismissed at one. */
function level(value: unknown, absent: number): number | undefined {
  if (value === undefined) return absent;
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : undefined;
}

function checkAlarm(fridgeId: string, value: unknown): Alarm | string {
  if (!isRecord(value)) return 'not an object';
  const facts = checkFacts(value);
  if (typeof facts === 'string') return facts;
  const { since, raisedAt, dismissed } = value;
  if (!isFiniteNumber(since)) return `since is ${shown(since)}`;
  if (!isFiniteNumber(raisedAt)) return `raisedAt is ${shown(raisedAt)}`;
  if (typeof dismissed !== 'boolean') return `dismissed is ${shown(dismissed)}`;
  const raisedLevel = level(value.level, 1);
  if (raisedLevel === undefined || raisedLevel < 1) return `level is ${shown(value.level)}`;
  const dismissedLevel = level(value.dismissedLevel, dismissed ? raisedLevel : 0);
  if (dismissedLevel === undefined) return `dismissedLevel is ${shown(value.dismissedLevel)}`;
  const notApproaching = value.notApproaching ?? false;
  if (typeof notApproaching !== 'boolean') return `notApproaching is ${shown(notApproaching)}`;
  return {
    ...facts,
    id: alarmId(fridgeId, facts, since),
    fridgeId,
    since,
    raisedAt,
    dismissed,
    level: raisedLevel,
    dismissedLevel,
    notApproaching,
  };
}

/** The valid entries of a stored list, of those with the same key the first. */
function checkList<T extends Alarm>(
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

const EXCURSION_TIMES = ['startedAt', 'peakC', 'peak', 'aboveMs', 'unreadMs', 'lastAt', 'limit'] as const;
const DIP_TIMES = ['belowSince', 'belowAt', 'belowC'] as const;

function checkExcursion(value: unknown): Excursion | string {
  if (!isRecord(value)) return 'not an object';
  for (const key of EXCURSION_TIMES) if (!isFiniteNumber(value[key])) return `${key} is ${shown(value[key])}`;
  const { startedAt, peakC, peak, aboveMs, unreadMs, lastAt, limit, unit } = value as Record<
    (typeof EXCURSION_TIMES)[number],
    number
  > & { unit: unknown };
  if (unit !== UNIT_C && unit !== UNIT_F) return `unit is ${shown(unit)}`;
  if (aboveMs < 0 || unreadMs < 0 || unreadMs > aboveMs) return `aboveMs ${aboveMs}, unreadMs ${unreadMs}`;
  const dip = DIP_TIMES.map((key) => value[key]);
  const noDip = dip.every((part) => part === undefined);
  if (!noDip && !dip.every(isFiniteNumber)) return `dip is ${shown(dip)}`;
  const [belowSince, belowAt, belowC] = dip as number[];
  return {
    startedAt,
    peakC,
    peak,
    aboveMs,
    unreadMs,
    lastAt,
    unit,
    limit,
    ...(!noDip && { belowSince, belowAt, belowC }),
  };
}

function checkExcursions(id: string, value: unknown, problems: string[]): StoredExcursions | undefined {
  if (value === undefined) return undefined;
  if (!isRecord(value)) {
    problems.push(`fridge ${id} excursions is ${shown(value)}, dropped`);
    return undefined;
  }
  const kept: StoredExcursions = {};
  for (const zone of ['left', 'right'] as const) {
    if (value[zone] === undefined) continue;
    const checked = checkExcursion(value[zone]);
    if (typeof checked === 'string') problems.push(`fridge ${id} ${zone} excursion: ${checked}, dropped`);
    else kept[zone] = checked;
  }
  return Object.keys(kept).length > 0 ? kept : undefined;
}

function checkWatch(id: string, value: unknown, problems: string[]): FridgeWatch | undefined {
  if (!isRecord(value)) {
    problems.push(`fridge ${id} is ${shown(value)}, dropped`);
    return undefined;
  }
  // A stored loss or pending condition (written by earlier versions) is not read back: see above.
  const appPowerOffAt = optionalTime(`fridge ${id} appPowerOffAt`, value.appPowerOffAt, problems);
  const active = checkList(
    `fridge ${id} active`,
    value.active,
    (item) => checkAlarm(id, item),
    new Set<string>(),
    problems,
  );
  const excursions = checkExcursions(id, value.excursions, problems);
  return {
    ...(appPowerOffAt !== undefined && { appPowerOffAt }),
    ...(excursions !== undefined && { excursions }),
    restored: true,
    pending: [],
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
