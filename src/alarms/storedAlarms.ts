/**
 * What the alarms keep in storage under a key of their own: the rules per bound fridge, the
 * watch state (so active alarms survive a restart), the keep-awake and background-watch options and whether the user
 * was already asked for notifications. Stored text may hold anything: each part is checked on
 * its own, a broken part falls back to its default with one log line, the rest is kept.
 */
import type { PeripheralId } from '../link/platform/types';
import { alarmLog } from './log';
import { parseAlarmRules, type AlarmRules } from './rules';
import { isFridgeId, isRecord, shown } from './validate';
import { EMPTY_WATCH_STATE, type WatchState } from './watch';
import { parseWatchState, serializeWatchState, type StoredWatchState } from './watchPersist';

export const ALARM_STORAGE_KEY = 'alarms';
export const STORED_ALARMS_VERSION = 1;

export interface AlarmPrefs {
  /** Rules of the fridges whose rules were stored; any other fridge has the defaults. */
  readonly rules: Readonly<Record<PeripheralId, AlarmRules>>;
  readonly keepAwake: boolean;
  /** "Watch in the background": off until the user turns it on, for what it costs in battery. */
  readonly backgroundWatch: boolean;
  /** Asked once; the system would not show its question again anyway. */
  readonly permissionAsked: boolean;
}

export const DEFAULT_ALARM_PREFS: AlarmPrefs = Object.freeze({
  rules: Object.freeze({}),
  keepAwake: false,
  backgroundWatch: false,
  permissionAsked: false,
});

export interface StoredAlarms {
  version: number;
  rules: Record<string, AlarmRules>;
  watch: StoredWatchState;
  keepAwake: boolean;
  backgroundWatch: boolean;
  permissionAsked: boolean;
}

export interface RestoredAlarms {
  prefs: AlarmPrefs;
  watch: WatchState;
}

export function serializeAlarms(prefs: AlarmPrefs, watch: WatchState): string {
  const stored: StoredAlarms = {
    version: STORED_ALARMS_VERSION,
    rules: { ...prefs.rules },
    watch: serializeWatchState(watch),
    keepAwake: prefs.keepAwake,
    backgroundWatch: prefs.backgroundWatch,
    permissionAsked: prefs.permissionAsked,
  };
  return JSON.stringify(stored);
}

function parseRulesById(value: unknown, problems: string[]): Record<PeripheralId, AlarmRules> {
  if (value === undefined) return {};
  if (!isRecord(value)) {
    problems.push(`rules is ${shown(value)}, defaults used`);
    return {};
  }
  const rules: Record<PeripheralId, AlarmRules> = {};
  for (const [id, stored] of Object.entries(value)) {
    if (!isFridgeId(id)) {
      problems.push(`rules of ${shown(id)} dropped: no fridge id`);
      continue;
    }
    rules[id] = parseAlarmRules(stored);
  }
  return rules;
}

function flag(name: string, value: unknown, problems: string[]): boolean {
  if (value === undefined || typeof value === 'boolean') return value === true;
  problems.push(`${name} is ${shown(value)}, off`);
  return false;
}

/** Nothing stored gives the defaults without a word. */
export function parseStoredAlarms(text: string | null): RestoredAlarms {
  const defaults: RestoredAlarms = { prefs: DEFAULT_ALARM_PREFS, watch: EMPTY_WATCH_STATE };
  if (text === null) return defaults;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    alarmLog('stored alarms are not valid JSON, defaults used');
    return defaults;
  }
  if (!isRecord(value) || value.version !== STORED_ALARMS_VERSION) {
    alarmLog(`stored alarms are no version ${STORED_ALARMS_VERSION} record, defaults used`);
    return defaults;
  }
  const problems: string[] = [];
  const prefs: AlarmPrefs = {
    rules: parseRulesById(value.rules, problems),
    keepAwake: flag('keepAwake', value.keepAwake, problems),
    backgroundWatch: flag('backgroundWatch', value.backgroundWatch, problems),
    permissionAsked: flag('permissionAsked', value.permissionAsked, problems),
  };
  if (problems.length > 0) alarmLog('stored alarms:', problems.join('; '));
  return { prefs, watch: parseWatchState(value.watch) };
}
