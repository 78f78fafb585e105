/** Switched off and not answering: the link family, the fridge as a whole. */
import type { FridgeData } from '../../protocol';
import { cutoffTenths, is24Volt } from '../batterySaver';
import type { Track } from '../judging';
import { BATTERY_JUDGING, lowestSince } from './battery';
import type { AlarmRules } from '../rules';
import type { FridgeWatch } from '../watch';
import { ENDED, type FridgeStep, type Verdict } from './step';

const MINUTE_MS = 60_000;

/** How close to its cut-off the voltage under load must be for a switch-off to be the fridge's battery protection. */
export const CUT_BY_BATTERY_TENTHS = 1;

/**
 * Switched off, and by whom: a fridge whose voltage under load had come down to its saver's
 * cut-off switched itself off ("by its battery protection"), kept so while the alarm lasts.
 */
export function switchedOffVerdict(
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

export function notAnsweringVerdict(rules: AlarmRules, watch: FridgeWatch, at: number): Verdict {
  const since = watch.lostSince;
  if (!rules.notAnswering.enabled) return ENDED;
  // A loss stored before a restart is no loss now: the link's next try tells.
  if (watch.restored) return { kind: 'noNews', promote: false };
  if (since === undefined) return ENDED;
  const minutesLost = Math.max(0, Math.floor((at - since) / MINUTE_MS));
  return { kind: 'over', since, facts: { rule: 'notAnswering', minutesLost } };
}
