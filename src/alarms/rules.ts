/** The alarm rules of one bound fridge, their defaults and the check of stored rules. */
import { alarmLog } from './log';
import { isRecord, shown } from './validate';

export interface TemperatureRule {
  readonly enabled: boolean;
  /** Degrees Celsius beyond the target, whatever unit the fridge answers in. */
  readonly marginC: number;
  readonly delayMin: number;
}

export interface AlarmRules {
  readonly tooWarm: TemperatureRule;
  readonly tooCold: TemperatureRule;
  readonly batteryLow: { readonly enabled: boolean };
  readonly switchedOff: { readonly enabled: boolean };
  readonly notAnswering: { readonly enabled: boolean; readonly delayMin: number };
}

export const RULE_LIMITS = Object.freeze({
  marginC: Object.freeze({ min: 1, max: 15 }),
  delayMin: Object.freeze({ min: 1, max: 60 }),
});

/** The rules a newly bound fridge starts with. */
export const DEFAULT_ALARM_RULES: AlarmRules = Object.freeze({
  tooWarm: Object.freeze({ enabled: true, marginC: 5, delayMin: 10 }),
  tooCold: Object.freeze({ enabled: false, marginC: 5, delayMin: 10 }),
  batteryLow: Object.freeze({ enabled: true }),
  switchedOff: Object.freeze({ enabled: true }),
  notAnswering: Object.freeze({ enabled: true, delayMin: 5 }),
});

/** The watch takes one rule set for every fridge, or one per fridge. */
export type AlarmRulesSource = AlarmRules | ((fridgeId: string) => AlarmRules);

export function rulesFor(source: AlarmRulesSource, fridgeId: string): AlarmRules {
  return typeof source === 'function' ? source(fridgeId) : source;
}

type Limits = { readonly min: number; readonly max: number };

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
    if (typeof value === 'number' && Number.isInteger(value) && value >= limits.min && value <= limits.max) {
      return value;
    }
    this.problems.push(`${path} is ${shown(value)}, not a whole ${limits.min} to ${limits.max}`);
    return fallback;
  }
}

function temperatureRule(read: FieldReader, name: 'tooWarm' | 'tooCold', value: unknown): TemperatureRule {
  const fallback = DEFAULT_ALARM_RULES[name];
  const fields = read.section(name, value);
  if (!fields) return fallback;
  return {
    enabled: read.flag(`${name}.enabled`, fields.enabled, fallback.enabled),
    marginC: read.whole(`${name}.marginC`, fields.marginC, RULE_LIMITS.marginC, fallback.marginC),
    delayMin: read.whole(`${name}.delayMin`, fields.delayMin, RULE_LIMITS.delayMin, fallback.delayMin),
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
 * and one log line says which. Nothing stored gives the defaults without a word.
 */
export function parseAlarmRules(value: unknown): AlarmRules {
  if (value === undefined || value === null) return DEFAULT_ALARM_RULES;
  const read = new FieldReader();
  const root = read.section('rules', value);
  const rules: AlarmRules = root
    ? {
        tooWarm: temperatureRule(read, 'tooWarm', root.tooWarm),
        tooCold: temperatureRule(read, 'tooCold', root.tooCold),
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
