/**
 * An alarm in words, for the banner, the Alarms screen and the system notification alike. The
 * texts come from the caller's tables, so that this layer stays free of the app's language state.
 */
import type { TextKey } from '../state/i18n';
import { fill, withDecimalMark } from '../state/i18n/fill';
import { bannerParts } from './banner';
import type { Alarm, AlarmRuleName } from './types';

export type TextOf = (key: TextKey) => string;

export const RULE_TEXT_KEYS: Readonly<Record<AlarmRuleName, TextKey>> = Object.freeze({
  tooWarm: 'alarmTooWarm',
  tooCold: 'alarmTooCold',
  batteryLow: 'alarmBatteryLow',
  switchedOff: 'alarmSwitchedOff',
  notAnswering: 'alarmNotAnswering',
});

export interface AlarmWords {
  /** "Too warm". */
  what: string;
  /** "Left zone 12 °C, target 4 °C", "11.8 V, cut-off 11.5 V", "for 6 min". */
  value: string;
}

/** A number with the language's decimal mark (the tables say which). */
function decimal(text: string, textOf: TextOf): string {
  return withDecimalMark(text, textOf('alarmDecimalMark'));
}

/**
 * `shownUnit` is the unit the user reads temperatures in (0 °C, 1 °F); any other value keeps
 * the unit the fridge answered in.
 */
export function alarmWords(alarm: Alarm, shownUnit: number, now: number, textOf: TextOf): AlarmWords {
  const parts = bannerParts(alarm, shownUnit, now);
  const what = textOf(RULE_TEXT_KEYS[parts.rule]);
  switch (parts.rule) {
    case 'tooWarm':
    case 'tooCold':
      return {
        what,
        value: fill(textOf('alarmValueTemperature'), {
          zone: textOf(parts.zone === 'left' ? 'alarmZoneLeft' : 'alarmZoneRight'),
          measured: Math.round(parts.measured),
          target: Math.round(parts.target),
          unit: parts.unit,
        }),
      };
    case 'batteryLow':
      return {
        what,
        value: fill(textOf('alarmValueBattery'), {
          volts: decimal(parts.voltsText, textOf),
          cutoff: decimal(parts.cutoffText, textOf),
        }),
      };
    case 'switchedOff':
    case 'notAnswering':
      // "for 0 min" reads as if nothing had happened.
      return {
        what,
        value:
          parts.minutes === 0
            ? textOf('alarmJustNow')
            : fill(textOf('alarmValueDuration'), { minutes: parts.minutes }),
      };
  }
}
