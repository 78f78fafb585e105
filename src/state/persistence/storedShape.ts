/**
 * The stored form of the persisted slices: plain JSON of `{ setting, fridgePersist }`.
 * Restored data may hold anything, so it is checked piece by piece and only what is
 * broken is dropped (and said so): a slice not of its shape, one bad entry of the bound
 * list, an unusable language. Everything else is kept.
 */
import { cleanOwnName, isSeenTime, type BoundFridge, type BoundFridgeState } from '../fridgePersist';
import type { SettingState } from '../setting';

export interface PersistedSlices {
  setting: SettingState;
  fridgePersist: BoundFridgeState;
}

export interface ParsedStore {
  slices: Partial<PersistedSlices>;
  /** One line each, for the debug log. */
  problems: string[];
}

/**
 * Ids, names and language codes are short; a longer text is no value the app wrote, and
 * would only bloat every later write and log line.
 */
export const MAX_STORED_TEXT = 64;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isShortText(value: unknown): value is string {
  return typeof value === 'string' && value.length <= MAX_STORED_TEXT;
}

/** Why a value failed `isShortText`. */
function textProblem(field: string, value: unknown): string {
  return typeof value === 'string'
    ? `${field} is longer than ${MAX_STORED_TEXT} characters`
    : `${field} is not a text`;
}

/** The language falls back to the device's; the theme and the launch count are kept. */
function parseSetting(value: unknown, deviceLang: string, problems: string[]): SettingState | undefined {
  const fields: Record<string, unknown> = isRecord(value) ? value : {};
  const { lang, langManual, theme, refreshCount } = fields;
  if (
    typeof langManual !== 'boolean' ||
    typeof theme !== 'string' ||
    typeof refreshCount !== 'number' ||
    !Number.isFinite(refreshCount)
  ) {
    problems.push('stored setting is not of its shape, discarded');
    return undefined;
  }
  if (isShortText(lang)) return { lang, langManual, theme, refreshCount };
  problems.push(`stored setting: ${textProblem('lang', lang)}, the device language is used`);
  return { lang: deviceLang, langManual: false, theme, refreshCount };
}

/**
 * The user's name of an entry, kept only when it is one the app writes: a bad one is dropped
 * alone (and told), never the fridge with it.
 */
function checkOwnName(entry: Record<string, unknown>, tell: (problem: string) => void): BoundFridge {
  const { ownName, ...rest } = entry;
  const kept = rest as unknown as BoundFridge;
  if (ownName === undefined) return kept;
  if (typeof ownName === 'string' && ownName !== kept.name && cleanOwnName(ownName) === ownName) {
    kept.ownName = ownName;
  } else {
    tell('its own name is not one the app keeps, dropped');
  }
  return kept;
}

/** The times of the bound fridges kept; any other, or one that is no time, is dropped alone. */
function parseLastSeen(
  value: unknown,
  ids: ReadonlySet<string>,
  problems: string[],
): Record<string, number> | undefined {
  if (value === undefined) return undefined;
  if (!isRecord(value)) {
    problems.push('stored last seen times are not of their shape, discarded');
    return undefined;
  }
  const kept: Record<string, number> = {};
  for (const [id, at] of Object.entries(value)) {
    if (!ids.has(id)) problems.push('stored last seen time of a fridge not bound, dropped');
    else if (!isSeenTime(at)) problems.push(`stored last seen time of ${id} is not a time, dropped`);
    else kept[id] = at;
  }
  return kept;
}

/** The entry as stored, or why it cannot be used. */
function checkEntry(value: unknown, tell: (problem: string) => void): BoundFridge | string {
  if (!isRecord(value)) return 'not an object';
  const { id, name, isOnline, isBound, rssi } = value;
  if (!isShortText(id)) return textProblem('id', id);
  if (!isShortText(name)) return textProblem('name', name);
  if (isOnline !== undefined && typeof isOnline !== 'boolean') return 'isOnline is not a truth value';
  if (isBound !== undefined && typeof isBound !== 'boolean') return 'isBound is not a truth value';
  if (rssi !== undefined && (typeof rssi !== 'number' || !Number.isFinite(rssi))) {
    return 'rssi is not a number';
  }
  return checkOwnName({ ...value, id, name }, tell);
}

/** Keeps the valid entries in their order; of entries with the same id the first one. */
function parseBound(value: unknown, problems: string[]): BoundFridgeState | undefined {
  if (!isRecord(value) || !Array.isArray(value.boundFridges)) {
    problems.push('stored fridgePersist is not of its shape, discarded');
    return undefined;
  }
  const stored: readonly unknown[] = value.boundFridges;
  const kept: BoundFridge[] = [];
  const ids = new Set<string>();
  const drop = (index: number, reason: string) => {
    problems.push(`stored bound fridge ${index} dropped: ${reason}`);
  };
  stored.forEach((item, index) => {
    const entry = checkEntry(item, (problem) => problems.push(`stored bound fridge ${index}: ${problem}`));
    if (typeof entry === 'string') return drop(index, entry);
    if (ids.has(entry.id)) return drop(index, 'same id as an earlier entry');
    ids.add(entry.id);
    kept.push(entry);
  });
  const lastSeen = parseLastSeen(value.lastSeen, ids, problems);
  return lastSeen === undefined ? { boundFridges: kept } : { boundFridges: kept, lastSeen };
}

export function serialize(slices: PersistedSlices): string {
  return JSON.stringify({ setting: slices.setting, fridgePersist: slices.fridgePersist });
}

/**
 * Reads what is stored under the storage key; absent text gives no slices and no problem.
 * `deviceLang` stands in for a stored language that cannot be used.
 */
export function parseStored(text: string | null, deviceLang: string): ParsedStore {
  if (text === null) return { slices: {}, problems: [] };
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { slices: {}, problems: ['stored state is not valid JSON, discarded'] };
  }
  if (!isRecord(value)) return { slices: {}, problems: ['stored state is not an object, discarded'] };
  const slices: Partial<PersistedSlices> = {};
  const problems: string[] = [];
  if (value.setting !== undefined) {
    const setting = parseSetting(value.setting, deviceLang, problems);
    if (setting !== undefined) slices.setting = setting;
  }
  if (value.fridgePersist !== undefined) {
    const fridgePersist = parseBound(value.fridgePersist, problems);
    if (fridgePersist !== undefined) slices.fridgePersist = fridgePersist;
  }
  return { slices, problems };
}
