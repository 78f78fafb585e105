import type { AlarmSnapshot } from './service';

/** Where the watch has judged nothing (not there yet, or no service at all): not ready, and no alarm. */
export const NO_ALARMS: AlarmSnapshot = Object.freeze({
  ready: false,
  shown: Object.freeze([]),
  active: Object.freeze([]),
  rules: Object.freeze({}),
  keepAwake: false,
  backgroundWatch: false,
  askingPermission: false,
});
