export { bannerParts } from './banner';
export type { BannerParts } from './banner';
export { cutoffTenths, SAVER_CUTOFFS, voltageTenths } from './batterySaver';
export type { SaverCutoff } from './batterySaver';
export {
  ALARM_ZONES,
  DEFAULT_ALARM_RULES,
  DEFAULT_ZONE_RULE,
  defaultLimitC,
  limitOf,
  parseAlarmRules,
  RULE_LIMITS,
  rulesFor,
} from './rules';
export type { AlarmRules, AlarmRulesSource, TemperatureRule, TemperatureSwitch, ZoneRule } from './rules';
export { ALARM_RULE_NAMES, alarmId } from './types';
export type {
  Alarm,
  AlarmFacts,
  AlarmHead,
  AlarmRuleName,
  AlarmZone,
  BatteryFacts,
  NotAnsweringFacts,
  PendingCondition,
  SwitchedOffFacts,
  TemperatureFacts,
} from './types';
export {
  activeAlarms,
  dismiss,
  EMPTY_WATCH_STATE,
  sameLasting,
  shownAlarms,
  stopWatching,
  WATCH_TIMING,
  watchStep,
} from './watch';
export { is24Volt, TEMPERATURE_JUDGING } from './judging';
export { BATTERY_JUDGING } from './families/battery';
export type { FridgeWatch, WatchInput, WatchState, WatchStepResult } from './watch';
export { parseWatchState, serializeWatchState, WATCH_STATE_VERSION } from './watchPersist';
export type { StoredAlarm, StoredFridgeWatch, StoredWatchState } from './watchPersist';
export { alarmWords, RULE_TEXT_KEYS } from './alarmText';
export type { AlarmWords, TextOf } from './alarmText';
export type { ExcursionView } from './families/foodSafety';
export { NO_DELIVERY } from './delivery/types';
export type { AlarmDelivery, AlarmNotice, NotificationPermission } from './delivery/types';
export { ALARM_TIMING, createAlarmService } from './service';
export type { AlarmAppView, AlarmLogEvent, AlarmService, AlarmServiceDeps, AlarmSnapshot } from './service';
export {
  ALARM_STORAGE_KEY,
  DEFAULT_ALARM_PREFS,
  parseStoredAlarms,
  serializeAlarms,
  STORED_ALARMS_VERSION,
} from './storedAlarms';
export type { AlarmPrefs, RestoredAlarms, StoredAlarms } from './storedAlarms';
