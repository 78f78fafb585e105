/** The alarm rules of one bound fridge, their defaults and the check of stored rules. */
import type { AlarmZone } from './types';
import { alarmLog } from './log';
import { isFiniteNumber, isRecord, shown } from './validate';

/** A temperature rule as it is judged for one zone: its switch and delay, the zone's margin. */
export interface TemperatureRule {
  readonly enabled: boolean;
  /** Degrees Celsius beyond the target, whatever unit the fridge answers in. */
  readonly marginC: number;
  readonly delayMin: number;
}

/** A rule's switch and delay, the same for every zone of the fridge. */
export interface TemperatureSwitch {
  readonly enabled: boolean;
  readonly delayMin: number;
}

/** What the user sets for one zone. */
export interface ZoneRule {
  /** Off: the zone is not in use (switched off on purpose, left empty) and raises nothing. */
  readonly watched: boolean;
  /** The margins of Too warm and Too cold, in °C beyond the target. */
  readonly warmMarginC: number;
  readonly coldMarginC: number;
  /**
   * The food-safety limit in °C, kept exact so that a °F fridge's whole degrees come back as set;
   * null: the default for the zone's target (see `defaultLimitC`).
   */
  readonly limitC: number | null;
  /** How long the food may be above the limit before "check the food". */
  readonly allowanceMin: number;
}

export interface AlarmRules {
  readonly tooWarm: TemperatureSwitch;
  readonly tooCold: TemperatureSwitch;
  readonly zones: Readonly<Record<AlarmZone, ZoneRule>>;
  readonly batteryLow: { readonly enabled: boolean };
  readonly switchedOff: { readonly enabled: boolean };
  readonly notAnswering: { readonly enabled: boolean; readonly delayMin: number };
}

/** The rules with a switch of their own on the Alarms screen. */
export const SWITCHED_RULES = Object.freeze([
  'tooWarm',
  'tooCold',
  'batteryLow',
  'switchedOff',
  'notAnswering',
] as const);

export const ALARM_ZONES: readonly AlarmZone[] = Object.freeze(['left', 'right']);

export const RULE_LIMITS = Object.freeze({
  marginC: Object.freeze({ min: 1, max: 15 }),
  delayMin: Object.freeze({ min: 1, max: 60 }),
  /** A food-safety limit somewhere a fridge or freezer can hold food. */
  limitC: Object.freeze({ min: -30, max: 15 }),
  allowanceMin: Object.freeze({ min: 30, max: 240, step: 30 }),
});

/** The food-safety limit of a zone whose own is not set: a fridge's 5 °C (41 °F), a freezer's −15 °C (5 °F). */
export function defaultLimitC(targetC: number): number {
  return targetC > 0 ? 5 : -15;
}

export function limitOf(rule: ZoneRule, targetC: number): number {
  return rule.limitC ?? defaultLimitC(targetC);
}

export const DEFAULT_ZONE_RULE: ZoneRule = Object.freeze({
  watched: true,
  warmMarginC: 5,
  coldMarginC: 5,
  limitC: null,
  allowanceMin: 120,
});

/** The rules a newly bound fridge starts with. */
export const DEFAULT_ALARM_RULES: AlarmRules = Object.freeze({
  tooWarm: Object.freeze({ enabled: true, delayMin: 10 }),
  tooCold: Object.freeze({ enabled: false, delayMin: 10 }),
  zones: Object.freeze({ left: DEFAULT_ZONE_RULE, right: DEFAULT_ZONE_RULE }),
  batteryLow: Object.freeze({ enabled: true }),
  switchedOff: Object.freeze({ enabled: true }),
  notAnswering: Object.freeze({ enabled: true, delayMin: 5 }),
});

/** A temperature rule as the watch judges it in one zone. */
export function zoneTemperatureRule(
  rules: AlarmRules,
  name: 'tooWarm' | 'tooCold',
  zone: AlarmZone,
): TemperatureRule {
  const zoneRule = rules.zones[zone];
  return {
    enabled: rules[name].enabled && zoneRule.watched,
    delayMin: rules[name].delayMin,
    marginC: name === 'tooWarm' ? zoneRule.warmMarginC : zoneRule.coldMarginC,
  };
}

/** The watch takes one rule set for every fridge, or one per fridge. */
export type AlarmRulesSource = AlarmRules | ((fridgeId: string) => AlarmRules);

export function rulesFor(source: AlarmRulesSource, fridgeId: string): AlarmRules {
  return typeof source === 'function' ? source(fridgeId) : source;
}

type Limits = { readonly min: number; readonly max: number; readonly step?: number };

class FieldReader {
  readonly problems: string[] = [];

  section(name: string, value: unknown): Record<string, unknown> | undefined {
    if (isRecord(value)) return value;
    this.problems.push(`${name} is ${shown(value)}`);
    return undefined;
  }

  flag(path: string, value: unknown, fallback: boolean): boolean {
    if (typeof value === 'boolean') return value;
    this.problems.push(`${path} is ${shown(value)}`);
    return fallback;
  }

  whole(path: string, value: unknown, limits: Limits, fallback: number): number {
    if (
      typeof value === 'number' &&
      Number.isInteger(value) &&
      value >= limits.min &&
      value <= limits.max &&
      (limits.step === undefined || value % limits.step === 0)
    ) {
      return value;
    }
    this.problems.push(`${path} is ${shown(value)}, not a whole ${limits.min} to ${limits.max}`);
    return fallback;
  }

  limit(path: string, value: unknown, fallback: number | null): number | null {
    if (value === null) return null;
    const { min, max } = RULE_LIMITS.limitC;
    if (isFiniteNumber(value) && value >= min && value <= max) return value;
    this.problems.push(`${path} is ${shown(value)}, not ${min} to ${max} °C`);
    return fallback;
  }
}

function temperatureSwitch(
  read: FieldReader,
  name: 'tooWarm' | 'tooCold',
  value: unknown,
): TemperatureSwitch {
  const fallback = DEFAULT_ALARM_RULES[name];
  const fields = read.section(name, value);
  if (!fields) return fallback;
  return {
    enabled: read.flag(`${name}.enabled`, fields.enabled, fallback.enabled),
    delayMin: read.whole(`${name}.delayMin`, fields.delayMin, RULE_LIMITS.delayMin, fallback.delayMin),
  };
}

/**
 * Rules stored before zones had their own kept one margin per rule for the whole fridge: that
 * margin becomes each zone's.
 */
function fridgeMargin(read: FieldReader, name: 'tooWarm' | 'tooCold', value: unknown): number {
  const fallback = name === 'tooWarm' ? DEFAULT_ZONE_RULE.warmMarginC : DEFAULT_ZONE_RULE.coldMarginC;
  if (!isRecord(value)) return fallback;
  return read.whole(`${name}.marginC`, value.marginC, RULE_LIMITS.marginC, fallback);
}

function zoneRule(read: FieldReader, zone: AlarmZone, value: unknown, fallback: ZoneRule): ZoneRule {
  const fields = read.section(`zones.${zone}`, value);
  if (!fields) return fallback;
  const path = `zones.${zone}`;
  return {
    watched: read.flag(`${path}.watched`, fields.watched, fallback.watched),
    warmMarginC: read.whole(
      `${path}.warmMarginC`,
      fields.warmMarginC,
      RULE_LIMITS.marginC,
      fallback.warmMarginC,
    ),
    coldMarginC: read.whole(
      `${path}.coldMarginC`,
      fields.coldMarginC,
      RULE_LIMITS.marginC,
      fallback.coldMarginC,
    ),
    limitC: read.limit(`${path}.limitC`, fields.limitC, fallback.limitC),
    allowanceMin: read.whole(
      `${path}.allowanceMin`,
      fields.allowanceMin,
      RULE_LIMITS.allowanceMin,
      fallback.allowanceMin,
    ),
  };
}

function zoneRules(read: FieldReader, root: Record<string, unknown>): Record<AlarmZone, ZoneRule> {
  if (root.zones === undefined) {
    const migrated: ZoneRule = {
      ...DEFAULT_ZONE_RULE,
      warmMarginC: fridgeMargin(read, 'tooWarm', root.tooWarm),
      coldMarginC: fridgeMargin(read, 'tooCold', root.tooCold),
    };
    return { left: migrated, right: migrated };
  }
  const zones = read.section('zones', root.zones);
  return {
    left: zoneRule(read, 'left', zones?.left, DEFAULT_ZONE_RULE),
    right: zoneRule(read, 'right', zones?.right, DEFAULT_ZONE_RULE),
  };
}

function switchRule(
  read: FieldReader,
  name: 'batteryLow' | 'switchedOff',
  value: unknown,
): { enabled: boolean } {
  const fallback = DEFAULT_ALARM_RULES[name];
  const fields = read.section(name, value);
  if (!fields) return fallback;
  return { enabled: read.flag(`${name}.enabled`, fields.enabled, fallback.enabled) };
}

function notAnsweringRule(read: FieldReader, value: unknown): AlarmRules['notAnswering'] {
  const fallback = DEFAULT_ALARM_RULES.notAnswering;
  const fields = read.section('notAnswering', value);
  if (!fields) return fallback;
  return {
    enabled: read.flag('notAnswering.enabled', fields.enabled, fallback.enabled),
    delayMin: read.whole('notAnswering.delayMin', fields.delayMin, RULE_LIMITS.delayMin, fallback.delayMin),
  };
}

/**
 * Stored rules as far as they are valid: each field that is not falls back to its default,
 * and one log line says which. Nothing stored gives the defaults without a word. Rules stored
 * per fridge (before zones had their own) give both zones the fridge's margins.
 */
export function parseAlarmRules(value: unknown): AlarmRules {
  if (value === undefined || value === null) return DEFAULT_ALARM_RULES;
  const read = new FieldReader();
  const root = read.section('rules', value);
  const rules: AlarmRules = root
    ? {
        tooWarm: temperatureSwitch(read, 'tooWarm', root.tooWarm),
        tooCold: temperatureSwitch(read, 'tooCold', root.tooCold),
        zones: zoneRules(read, root),
        batteryLow: switchRule(read, 'batteryLow', root.batteryLow),
        switchedOff: switchRule(read, 'switchedOff', root.switchedOff),
        notAnswering: notAnsweringRule(read, root.notAnswering),
      }
    : DEFAULT_ALARM_RULES;
  if (read.problems.length > 0) {
    alarmLog('stored rules:', read.problems.join('; '), '- defaults used there');
  }
  return rules;
}
