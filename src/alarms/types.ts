/** What the alarm watch raises and keeps. Plain data only, so the state can be stored as JSON. */
import type { PeripheralId } from '../link/platform/types';

export type AlarmRuleName =
  'tooWarm' | 'tooCold' | 'foodSafety' | 'sensorNotReading' | 'batteryLow' | 'switchedOff' | 'notAnswering';

export const ALARM_RULE_NAMES: readonly AlarmRuleName[] = Object.freeze([
  'tooWarm',
  'tooCold',
  'foodSafety',
  'sensorNotReading',
  'batteryLow',
  'switchedOff',
  'notAnswering',
]);

export type AlarmZone = 'left' | 'right';

/** A temperature rule's values in the unit the fridge answered in (`unit`: 0 = °C, 1 = °F). */
export type TemperatureFacts = {
  readonly rule: 'tooWarm' | 'tooCold';
  readonly zone: AlarmZone;
  readonly measured: number;
  readonly target: number;
  readonly unit: number;
};

/**
 * Time above a zone's food-safety limit (the two-hour rule). Temperatures in the fridge's unit
 * (`unit`), whole degrees as it shows them; times in ms since the epoch, lengths in whole minutes.
 */
export type FoodSafetyFacts = {
  readonly rule: 'foodSafety';
  readonly zone: AlarmZone;
  /** 1: three quarters of the allowance ("food at risk"); 2: the allowance ("check the food"). */
  readonly stage: number;
  readonly limit: number;
  readonly unit: number;
  /** The excursion's first reading above the limit. */
  readonly startedAt: number;
  readonly peak: number;
  readonly aboveMin: number;
  /** Of `aboveMin`, the time without readings after one above the limit, counted as above. */
  readonly unreadMin: number;
  readonly allowanceMin: number;
};

/** A zone that read before answers "no value". */
export type SensorFacts = {
  readonly rule: 'sensorNotReading';
  readonly zone: AlarmZone;
};

export type BatteryFacts = {
  readonly rule: 'batteryLow';
  readonly volts: number;
  /** The cut-off of the fridge's battery-saver level, in volts. */
  readonly cutoff: number;
  /** Minutes to the cut-off at the rate of the last half hour, once that rate is clear. */
  readonly forecastMin?: number;
};

export type SwitchedOffFacts = {
  readonly rule: 'switchedOff';
  /** The fridge switched itself off at its saver's cut-off: the voltage under load then. */
  readonly batteryVolts?: number;
};

export type NotAnsweringFacts = {
  readonly rule: 'notAnswering';
  /** Whole minutes since the fridge was lost. */
  readonly minutesLost: number;
};

/**
 * The rule of an alarm and the values to show for it, the newest the watch saw. (Type
 * aliases, not interfaces, so that they can be compared field by field.)
 */
export type AlarmFacts =
  TemperatureFacts | FoodSafetyFacts | SensorFacts | BatteryFacts | SwitchedOffFacts | NotAnsweringFacts;

export interface AlarmHead {
  /** `fridgeId:rule:zone:since`, zone empty for rules without one. */
  readonly id: string;
  readonly fridgeId: PeripheralId;
  /** When the condition began (ms since the epoch). */
  readonly since: number;
  readonly raisedAt: number;
  /** The user put it away: it stays active until it clears, but is not shown again at this level. */
  readonly dismissed: boolean;
  /**
   * Temperature alarms: the most whole margins the zone has been beyond in this episode (1 for
   * every other rule). A dismissed alarm comes back ("still too warm") when this passes the level
   * it was dismissed at.
   */
  readonly level: number;
  /** The level at the last dismiss; 0 while never dismissed. */
  readonly dismissedLevel: number;
  /** Raised because a pull-down stalled ("not cooling down"), not by the plain margin and delay. */
  readonly notApproaching: boolean;
}

export type Alarm = AlarmHead & AlarmFacts;

/** A condition that holds but not yet for its delay. */
export type PendingCondition = { readonly since: number } & AlarmFacts;

export function zoneOf(facts: AlarmFacts): AlarmZone | undefined {
  return 'zone' in facts ? facts.zone : undefined;
}

/** One alarm at most per fridge and key at a time. */
export function conditionKey(facts: AlarmFacts): string {
  return `${facts.rule}:${zoneOf(facts) ?? ''}`;
}

export function alarmId(fridgeId: PeripheralId, facts: AlarmFacts, since: number): string {
  return `${fridgeId}:${conditionKey(facts)}:${since}`;
}
