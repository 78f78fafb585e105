/** Checks shared by the parsers of stored rules and state. */

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** Fridge ids are short; a longer text is no id the link reported. */
export const MAX_ID_LENGTH = 64;

export function isFridgeId(value: unknown): value is string {
  return typeof value === 'string' && value.length > 0 && value.length <= MAX_ID_LENGTH;
}

/** A short printable form of a stored value for a log line. */
export function shown(value: unknown): string {
  if (typeof value === 'string') return JSON.stringify(value.length > 20 ? value.slice(0, 20) + '…' : value);
  if (value === undefined) return 'missing';
  if (isRecord(value)) return 'an object';
  if (Array.isArray(value)) return 'a list';
  return String(value);
}
