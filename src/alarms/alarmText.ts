/**
 * An alarm in words, for the banner, the Alarms screen and the system notification alike. The
 * texts come from the caller's tables, so that this layer stays free of the app's language state.
 */
import type { TextKey } from '../state/i18n';
import { fill, withDecimalMark } from '../state/i18n/fill';
import { bannerParts } from './banner';
import { unitText } from '../protocol';
import type { ExcursionView } from './families/foodSafety';
import type { Alarm, AlarmRuleName, AlarmZone } from './types';

export type TextOf = (key: TextKey) => string;

export const RULE_TEXT_KEYS: Readonly<Record<AlarmRuleName, TextKey>> = Object.freeze({
  tooWarm: 'alarmTooWarm',
  tooCold: 'alarmTooCold',
  foodSafety: 'alarmFoodSafety',
  sensorNotReading: 'alarmSensorNotReading',
  batteryLow: 'alarmBatteryLow',
  switchedOff: 'alarmSwitchedOff',
  notAnswering: 'alarmNotAnswering',
});

/** A temperature alarm raised again past its dismissed level. */
const STILL_KEYS = Object.freeze({ tooWarm: 'alarmStillTooWarm', tooCold: 'alarmStillTooCold' } as const);

function whatOf(alarm: Alarm, textOf: TextOf): string {
  if (alarm.rule === 'foodSafety') {
    return fill(textOf(alarm.stage >= 2 ? 'alarmFoodCheck' : 'alarmFoodAtRisk'), {
      duration: durationWords(alarm.aboveMin, textOf),
      limit: alarm.limit,
      unit: unitText(alarm.unit),
    });
  }
  if (alarm.rule === 'switchedOff' && alarm.batteryVolts !== undefined) {
    return fill(textOf('alarmBatteryProtection'), { volts: decimal(alarm.batteryVolts.toFixed(1), textOf) });
  }
  if (alarm.rule === 'tooWarm' || alarm.rule === 'tooCold') {
    if (alarm.dismissedLevel > 0) return textOf(STILL_KEYS[alarm.rule]);
    if (alarm.notApproaching) return textOf('alarmNotCoolingDown');
  }
  return textOf(RULE_TEXT_KEYS[alarm.rule]);
}

export interface AlarmWords {
  /** "Too warm", "Still too warm", "Not cooling down". */
  what: string;
  /** "Left zone 12 °C, target 4 °C", "11.8 V, cut-off 11.5 V", "for 6 min". */
  value: string;
}

/**
 * "14:05", "00:12": the local time of day, with the date ("4 Jan, 23:10") when not `now`'s day:
 * an excursion can outlast midnight, and a bare "0:12" reads like a length.
 */
export function clockWords(at: number, now: number): string {
  const date = new Date(at);
  const time = `${String(date.getHours()).padStart(2, '0')}:${String(date.getMinutes()).padStart(2, '0')}`;
  if (date.toDateString() === new Date(now).toDateString()) return time;
  return `${dayWords(date)}, ${time}`;
}

function dayWords(date: Date): string {
  try {
    return new Intl.DateTimeFormat(undefined, { day: 'numeric', month: 'short' }).format(date);
  } catch {
    return `${date.getDate()}.${date.getMonth() + 1}.`;
  }
}

function zoneName(zone: AlarmZone, textOf: TextOf): string {
  return textOf(zone === 'left' ? 'alarmZoneLeft' : 'alarmZoneRight');
}

/** The excursion's start, peak and length, and how much of it had no readings; or the silent zone. */
function zoneValue(alarm: Alarm, now: number, textOf: TextOf): string {
  if (alarm.rule === 'sensorNotReading') {
    return fill(textOf('alarmSensorValue'), { zone: zoneName(alarm.zone, textOf) });
  }
  if (alarm.rule !== 'foodSafety') return '';
  const value = fill(textOf('alarmFoodValue'), {
    zone: zoneName(alarm.zone, textOf),
    start: clockWords(alarm.startedAt, now),
    peak: alarm.peak,
    unit: unitText(alarm.unit),
    duration: durationWords(alarm.aboveMin, textOf),
  });
  if (alarm.unreadMin === 0) return value;
  return `${value} · ${fill(textOf('alarmFoodGap'), { duration: durationWords(alarm.unreadMin, textOf) })}`;
}

/** "Above 5 °C now: since 14:05, peak 9 °C, 40 min", and how much of it had no readings. */
export function excursionWords(excursion: ExcursionView, now: number, textOf: TextOf): string {
  const unit = unitText(excursion.unit);
  const value = fill(textOf('alarmAboveNow'), {
    limit: excursion.limit,
    unit,
    start: clockWords(excursion.startedAt, now),
    peak: excursion.peak,
    duration: durationWords(excursion.aboveMin, textOf),
  });
  if (excursion.unreadMin === 0) return value;
  return `${value} · ${fill(textOf('alarmFoodGap'), { duration: durationWords(excursion.unreadMin, textOf) })}`;
}

/** "45 min", "2 h", "1 h 30 min". */
export function durationWords(minutes: number, textOf: TextOf): string {
  const whole = Math.max(0, Math.floor(minutes));
  const hours = Math.floor(whole / 60);
  const rest = whole % 60;
  if (hours === 0) return fill(textOf('alarmMinutes'), { minutes: rest });
  if (rest === 0) return fill(textOf('alarmHours'), { hours });
  return fill(textOf('alarmHoursMinutes'), { hours, minutes: rest });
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
  const what = whatOf(alarm, textOf);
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
    case 'batteryLow': {
      const value = fill(textOf('alarmValueBattery'), {
        volts: decimal(parts.voltsText, textOf),
        cutoff: decimal(parts.cutoffText, textOf),
      });
      if (alarm.rule !== 'batteryLow' || alarm.forecastMin === undefined) return { what, value };
      const forecast = fill(textOf('alarmCutoffForecast'), {
        duration: durationWords(alarm.forecastMin, textOf),
      });
      return { what, value: `${value} · ${forecast}` };
    }
    case 'foodSafety':
    case 'sensorNotReading':
      return { what, value: zoneValue(alarm, now, textOf) };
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
