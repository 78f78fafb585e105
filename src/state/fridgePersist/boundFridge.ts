import type { FoundFridge } from '../../link/types';

/** A bound fridge as the phone keeps it: what the fridge told, and what the user gave it. */
export interface BoundFridge extends FoundFridge {
  /** The user's own name for it; absent when they gave none. */
  ownName?: string;
}

/** Between the user's own name and the fridge's, wherever a fridge is named. */
export const NAME_SEPARATOR = ' · ';

/** The user's name first, the fridge's own beside it: "Kitchen · A1-7F3C"; the fridge's alone without one. */
export function displayNameOf(fridge: Pick<BoundFridge, 'name' | 'ownName'>): string {
  return fridge.ownName === undefined ? fridge.name : `${fridge.ownName}${NAME_SEPARATOR}${fridge.name}`;
}

/** Long enough for "Grandma's cabin, left shelf", short enough for a card's line. */
export const MAX_OWN_NAME = 32;

/**
 * A name as typed, as the app keeps it: one line, no control characters, trimmed, at most
 * `MAX_OWN_NAME` characters (never a half character). Undefined when nothing is left.
 */
export function cleanOwnName(typed: string): string | undefined {
  const oneLine = typed.replace(/[\u0000-\u001f\u007f-\u009f\u2028\u2029]+/g, ' ').trim();
  const kept = Array.from(oneLine).slice(0, MAX_OWN_NAME).join('').trim();
  return kept === '' ? undefined : kept;
}

/** A time a fridge can have answered at: after 2000, and a finite number. */
export function isSeenTime(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value > 946_684_800_000;
}
