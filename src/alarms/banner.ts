/**
 * The values of an alarm's banner, free of language: the screen puts them into its translated
 * templates ("Left zone 12 °C, target 4 °C", "11.8 V, cut-off 11.5 V", "for 6 min").
 */
import { TTrans, UNIT_C, UNIT_F, unitText } from '../protocol';
import type { Alarm, AlarmZone } from './types';

interface Duration {
  /** Whole minutes since the condition began. */
  readonly minutes: number;
}

export type BannerParts =
  | (Duration & {
      readonly rule: 'tooWarm' | 'tooCold';
      readonly zone: AlarmZone;
      readonly measured: number;
      readonly target: number;
      /** "°C" or "°F": the unit `measured` and `target` are given in. */
      readonly unit: string;
    })
  | (Duration & {
      readonly rule: 'batteryLow';
      readonly volts: number;
      readonly cutoff: number;
      /** One decimal, as the fridge screen shows volts: "12.0". */
      readonly voltsText: string;
      readonly cutoffText: string;
    })
  | (Duration & { readonly rule: 'foodSafety' | 'sensorNotReading'; readonly zone: AlarmZone })
  | (Duration & { readonly rule: 'switchedOff' | 'notAnswering' });

function converted(value: number, from: number, to: number): number {
  if (from === UNIT_C && to === UNIT_F) return TTrans.C2F(value);
  if (from === UNIT_F && to === UNIT_C) return TTrans.F2C(value);
  return value;
}

/**
 * `shownUnit` is the unit the user reads temperatures in (0 = °C, 1 = °F); any other value
 * keeps the unit the fridge answered in. `now` gives the minutes.
 */
export function bannerParts(alarm: Alarm, shownUnit: number, now: number): BannerParts {
  const minutes = Math.max(0, Math.floor((now - alarm.since) / 60_000));
  switch (alarm.rule) {
    case 'tooWarm':
    case 'tooCold': {
      const unit = shownUnit === UNIT_C || shownUnit === UNIT_F ? shownUnit : alarm.unit;
      return {
        rule: alarm.rule,
        zone: alarm.zone,
        measured: converted(alarm.measured, alarm.unit, unit),
        target: converted(alarm.target, alarm.unit, unit),
        unit: unitText(unit),
        minutes,
      };
    }
    case 'batteryLow':
      return {
        rule: alarm.rule,
        volts: alarm.volts,
        cutoff: alarm.cutoff,
        voltsText: alarm.volts.toFixed(1),
        cutoffText: alarm.cutoff.toFixed(1),
        minutes,
      };
    case 'foodSafety':
    case 'sensorNotReading':
      return { rule: alarm.rule, zone: alarm.zone, minutes };
    case 'switchedOff':
    case 'notAnswering':
      return { rule: alarm.rule, minutes };
  }
}
