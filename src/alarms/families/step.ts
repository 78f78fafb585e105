/**
 * The bookkeeping every rule family shares: one step's pending and active conditions of a fridge,
 * keyed `rule:zone`, and the moves between them (pending, firing, resolved).
 */
import type { PeripheralId } from '../../link/platform/types';
import { EMPTY_DEGREE, UNIT_C, UNIT_F, type FridgeData } from '../../protocol';
import { alarmId, type Alarm, type AlarmFacts, type AlarmZone, type PendingCondition } from '../types';

export type Verdict =
  /** Past the raise threshold; `since` when the condition's start is known otherwise. */
  | { readonly kind: 'over'; readonly facts: AlarmFacts; readonly since?: number }
  | { readonly kind: 'ended' }
  /** No answer in this step; a pending condition may come due when `promote`. */
  | { readonly kind: 'noNews'; readonly promote: boolean };

export const ENDED: Verdict = { kind: 'ended' };

/**
 * Readings in °C, exactly: a °F fridge's whole degrees rounded to whole °C would move a zone by up
 * to half a degree either side of its margin.
 */
export function celsius(unit: number): ((t: number) => number) | undefined {
  if (unit === UNIT_C) return (t) => t;
  if (unit === UNIT_F) return (t) => ((t - 32) * 5) / 9;
  return undefined;
}

export interface Outcome {
  raised: Alarm[];
  cleared: Alarm[];
  stopped: Alarm[];
}

export interface FridgeStep extends Outcome {
  fridgeId: PeripheralId;
  at: number;
  pending: Map<string, PendingCondition>;
  active: Map<string, Alarm>;
}

export function hasFacts(holder: AlarmFacts, facts: AlarmFacts): boolean {
  const have: Readonly<Record<string, unknown>> = holder;
  const want: Readonly<Record<string, unknown>> = facts;
  return Object.keys(want).every((field) => have[field] === want[field]);
}

export function withFacts(alarm: Alarm, facts: AlarmFacts): Alarm {
  const { id, fridgeId, since, raisedAt, dismissed, level, dismissedLevel, notApproaching } = alarm;
  return { ...facts, id, fridgeId, since, raisedAt, dismissed, level, dismissedLevel, notApproaching };
}

export function raise(
  step: FridgeStep,
  key: string,
  facts: AlarmFacts,
  since: number,
  stalled = false,
  level = 1,
): void {
  step.pending.delete(key);
  const alarm: Alarm = {
    ...facts,
    id: alarmId(step.fridgeId, facts, since),
    fridgeId: step.fridgeId,
    since,
    raisedAt: step.at,
    dismissed: false,
    level,
    dismissedLevel: 0,
    notApproaching: stalled,
  };
  step.active.set(key, alarm);
  step.raised.push(alarm);
}

/** The rule does not apply now: its alarm clears and nothing is pending. */
export function end(step: FridgeStep, key: string): void {
  const active = step.active.get(key);
  if (active) {
    step.active.delete(key);
    step.cleared.push(active);
  }
  step.pending.delete(key);
}

/** The power state and the link: a condition that holds for its delay is raised. */
export function judge(step: FridgeStep, key: string, delayMs: number, verdict: Verdict): void {
  const active = step.active.get(key);
  if (active) {
    if (verdict.kind === 'ended') end(step, key);
    else if (verdict.kind === 'over' && !hasFacts(active, verdict.facts)) {
      step.active.set(key, withFacts(active, verdict.facts));
    }
    return;
  }
  const pending = step.pending.get(key);
  let due: PendingCondition;
  if (verdict.kind === 'over') {
    const since = verdict.since ?? pending?.since ?? step.at;
    due =
      pending && pending.since === since && hasFacts(pending, verdict.facts)
        ? pending
        : { ...verdict.facts, since };
    step.pending.set(key, due);
  } else if (verdict.kind === 'noNews') {
    if (!pending || !verdict.promote) return;
    due = pending;
  } else {
    step.pending.delete(key);
    return;
  }
  if (step.at - due.since < delayMs) return;
  const { since, ...facts } = due;
  raise(step, key, facts, since);
}

/** Keeps an active alarm with new values; a dismissed one comes back at a further level. */
export function keep(step: FridgeStep, key: string, active: Alarm, facts: AlarmFacts, level: number): void {
  let next =
    hasFacts(active, facts) && level === active.level ? active : { ...withFacts(active, facts), level };
  if (next.dismissed && next.level > next.dismissedLevel) {
    next = { ...next, dismissed: false, raisedAt: step.at };
    step.raised.push(next);
  }
  if (next !== active) step.active.set(key, next);
}

export interface ZoneAnswer {
  readonly measured: number;
  readonly target: number;
  readonly unit: number;
}

export function zoneAnswer(record: Readonly<FridgeData>, zone: AlarmZone): ZoneAnswer | undefined {
  const measured = zone === 'left' ? record.leftCurrent : record.rightCurrent;
  const target = zone === 'left' ? record.leftTarget : record.rightTarget;
  if (measured === EMPTY_DEGREE || !celsius(record.unit)) return undefined;
  return { measured, target, unit: record.unit };
}
