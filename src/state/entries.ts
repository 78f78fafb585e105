import type { FoundFridge } from '../link/types';

/** A found-fridge entry with at least a text id; anything else is bad input. */
export function isEntry(value: unknown): value is FoundFridge {
  return value !== null && typeof value === 'object' && typeof (value as { id?: unknown }).id === 'string';
}

export function copyEntry(entry: FoundFridge): FoundFridge {
  return { ...entry };
}

export function copyEntries(entries: readonly FoundFridge[]): FoundFridge[] {
  return entries.map(copyEntry);
}

/** Same fields with the same values (a field that one lacks counts as a difference). */
export function sameEntry(a: FoundFridge, b: FoundFridge): boolean {
  if (a === b) return true;
  const keysA = Object.keys(a) as (keyof FoundFridge)[];
  if (keysA.length !== Object.keys(b).length) return false;
  return keysA.every((key) => Object.prototype.hasOwnProperty.call(b, key) && Object.is(a[key], b[key]));
}

export function sameEntries(a: readonly FoundFridge[], b: readonly FoundFridge[]): boolean {
  return a.length === b.length && a.every((entry, i) => sameEntry(entry, b[i]));
}

export function indexById(entries: readonly FoundFridge[], id: string): number {
  return entries.findIndex((entry) => entry?.id === id);
}

/** A stored list read defensively: restored state may hold anything. */
export function listOf(value: unknown): readonly FoundFridge[] {
  return Array.isArray(value) ? value : [];
}
