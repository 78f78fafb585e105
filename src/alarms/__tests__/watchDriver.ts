/** Plays link events and ticks through the watch, as the app will, for the tests. */
import { EMPTY_DEGREE, FridgeData, UNIT_C } from '../../protocol';
import {
  DEFAULT_ALARM_RULES,
  DEFAULT_ZONE_RULE,
  type AlarmRules,
  type AlarmRulesSource,
  type TemperatureRule,
  type ZoneRule,
} from '../rules';
import type { Alarm, AlarmZone } from '../types';
import { EMPTY_WATCH_STATE, watchStep, type WatchInput, type WatchState } from '../watch';

export const FRIDGE = 'E0:7F:3C:00:00:01';
export const OTHER = 'E0:9E:41:00:00:03';
export const MIN = 60_000;

/** Powered, °C, left zone at its target 4, one zone, 12.6 V on the middle saver level (11.5 V). */
export const BASE = FridgeData.merge(FridgeData.DEFAULT, {
  poweredOn: 1,
  unit: UNIT_C,
  leftTarget: 4,
  leftCurrent: 4,
  rightTarget: 0,
  rightCurrent: EMPTY_DEGREE,
  batSaver: 1,
  batVolInt: 12,
  batVolDec: 6,
});

type Input = WatchInput extends infer I ? (I extends { at: number } ? Omit<I, 'at'> : I) : never;

export const answer = (fields: Partial<FridgeData>, fridgeId = FRIDGE): Input => ({
  kind: 'answer',
  fridgeId,
  record: FridgeData.merge(BASE, fields),
});
export const tick: Input = { kind: 'tick' };
export const lost = (fridgeId = FRIDGE): Input => ({ kind: 'lost', fridgeId, reason: 'no answer' });
export const reconnected = (fridgeId = FRIDGE): Input => ({ kind: 'reconnected', fridgeId });
export const connected = (fridgeId = FRIDGE): Input => ({ kind: 'connected', fridgeId });
export const disconnected = (fridgeId = FRIDGE): Input => ({ kind: 'disconnected', fridgeId });
export const unbound = (fridgeId = FRIDGE): Input => ({ kind: 'unbound', fridgeId });
export const powerCommand = (to: number, confirmed = true, fridgeId = FRIDGE): Input => ({
  kind: 'command',
  fridgeId,
  command: 'setOthers',
  changes: [{ field: 'poweredOn', from: to === 1 ? 0 : 1, to }],
  confirmed,
});

/** The app's power command as the link reports it before the frame goes out. */
export const powerSent = (to: number, fridgeId = FRIDGE): Input => ({
  kind: 'commandSent',
  fridgeId,
  command: 'setOthers',
  asked: { poweredOn: to },
});

type RuleChanges = {
  readonly tooWarm?: Partial<TemperatureRule>;
  readonly tooCold?: Partial<TemperatureRule>;
  readonly zones?: Partial<Record<AlarmZone, Partial<ZoneRule>>>;
  readonly batteryLow?: Partial<AlarmRules['batteryLow']>;
  readonly switchedOff?: Partial<AlarmRules['switchedOff']>;
  readonly notAnswering?: Partial<AlarmRules['notAnswering']>;
};

/** A rule set with some fields changed; a rule's margin is each zone's, unless a zone says otherwise. */
export function rulesWith(changes: RuleChanges): AlarmRules {
  const { marginC: warmMarginC, ...tooWarm } = changes.tooWarm ?? {};
  const { marginC: coldMarginC, ...tooCold } = changes.tooCold ?? {};
  const zone = (name: AlarmZone): ZoneRule => ({
    ...DEFAULT_ZONE_RULE,
    ...(warmMarginC !== undefined && { warmMarginC }),
    ...(coldMarginC !== undefined && { coldMarginC }),
    ...changes.zones?.[name],
  });
  return {
    tooWarm: { ...DEFAULT_ALARM_RULES.tooWarm, ...tooWarm },
    tooCold: { ...DEFAULT_ALARM_RULES.tooCold, ...tooCold },
    zones: { left: zone('left'), right: zone('right') },
    batteryLow: { ...DEFAULT_ALARM_RULES.batteryLow, ...changes.batteryLow },
    switchedOff: { ...DEFAULT_ALARM_RULES.switchedOff, ...changes.switchedOff },
    notAnswering: { ...DEFAULT_ALARM_RULES.notAnswering, ...changes.notAnswering },
  };
}

/** `fridge:rule:zone`, the alarm without its start time. */
export const keyOf = (alarm: Alarm): string => alarm.id.slice(0, alarm.id.lastIndexOf(':'));

/** The watch state stays frozen, so a step that changed its input would throw. */
function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const inner of Object.values(value)) deepFreeze(inner);
  }
  return value;
}

export interface Played {
  state: WatchState;
  raised: Alarm[];
  cleared: Alarm[];
  stopped: Alarm[];
  /** Keys of the active alarms after each step. */
  activeAfter: string[][];
}

/** Steps at the given times (ms); each link event carries its time as well. */
export function play(
  steps: readonly (readonly [at: number, input: Input])[],
  rules: AlarmRulesSource = DEFAULT_ALARM_RULES,
  from: WatchState = EMPTY_WATCH_STATE,
): Played {
  const played: Played = { state: deepFreeze(from), raised: [], cleared: [], stopped: [], activeAfter: [] };
  for (const [at, input] of steps) {
    const event = (input.kind === 'tick' ? input : { ...input, at }) as WatchInput;
    const step = watchStep(rules, played.state, event, at);
    played.state = deepFreeze(step.state);
    played.raised.push(...step.raised);
    played.cleared.push(...step.cleared);
    played.stopped.push(...step.stopped);
    played.activeAfter.push(Object.values(step.state.fridges).flatMap((watch) => watch.active.map(keyOf)));
  }
  return played;
}

export type Step = readonly [at: number, input: Input];

/**
 * Answers every `everySeconds` from minute `from` up to (not including) minute `to`, each with
 * the fields for its minute: the link's polls, as the watch sees them.
 */
export function answers(
  from: number,
  to: number,
  fields: Partial<FridgeData> | ((minute: number) => Partial<FridgeData>),
  everySeconds = 30,
  fridgeId = FRIDGE,
): Step[] {
  const steps: Step[] = [];
  for (let ms = from * MIN; ms < to * MIN; ms += everySeconds * 1000) {
    const minute = ms / MIN;
    steps.push([ms, answer(typeof fields === 'function' ? fields(minute) : fields, fridgeId)]);
  }
  return steps;
}

/** The head of an alarm raised at minute 11 for a condition since minute 1, for the text tests. */
export const ALARM_HEAD = Object.freeze({
  id: 'F:x',
  fridgeId: 'F',
  since: 60_000,
  raisedAt: 660_000,
  dismissed: false,
  level: 1,
  dismissedLevel: 0,
  notApproaching: false,
});

/** A small repeatable noise source in [-1, 1]. */
export function noise(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1_664_525) + 1_013_904_223) >>> 0;
    return (state / 0xffff_ffff) * 2 - 1;
  };
}
