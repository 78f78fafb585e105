/**
 * What a virtual fridge keeps across restarts, as a real one keeps it in its own memory: whether it
 * is bound, and its settings. Measured temperatures and the battery are read afresh, so they are not kept.
 */
import type { FridgeData, FridgeField } from '../protocol';
import { SETTINGS_FIELDS } from './fridgeSettings';

export const FRIDGE_MEMORY_VERSION = 1;

/** Every settings field of the record, by name. */
export type FridgeSettings = Readonly<Partial<Record<FridgeField, number>>>;

export interface StoredFridge {
  readonly version: typeof FRIDGE_MEMORY_VERSION;
  readonly bound: boolean;
  readonly settings: FridgeSettings;
}

/** Where one fridge keeps its memory. */
export interface FridgeMemory {
  /** What is stored, undefined when nothing is yet. May throw when the store cannot be read. */
  load(): unknown;
  /** May throw when the store refuses it (full, or switched off). */
  save(memory: StoredFridge): void;
}

export type MemoryCheck = { ok: true; memory: StoredFridge } | { ok: false; problem: string };

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Record fields are single bytes, signed or not. */
function isByteValue(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= -128 && value <= 255;
}

/** Whether `raw` is a memory this version wrote; the fridge brings the values into its own ranges. */
export function checkFridgeMemory(raw: unknown): MemoryCheck {
  if (!isRecord(raw)) return { ok: false, problem: 'not an object' };
  if (raw.version !== FRIDGE_MEMORY_VERSION) {
    return { ok: false, problem: `unknown version ${JSON.stringify(raw.version) ?? 'none'}` };
  }
  if (typeof raw.bound !== 'boolean') return { ok: false, problem: 'bound is not true or false' };
  const stored = raw.settings;
  if (!isRecord(stored)) return { ok: false, problem: 'no settings' };
  const settings: Partial<Record<FridgeField, number>> = {};
  for (const field of SETTINGS_FIELDS) {
    const value = stored[field];
    if (!isByteValue(value)) return { ok: false, problem: `${field} is not a byte value` };
    settings[field] = value;
  }
  return { ok: true, memory: { version: FRIDGE_MEMORY_VERSION, bound: raw.bound, settings } };
}

export function memoryOf(record: Readonly<FridgeData>, bound: boolean): StoredFridge {
  const settings: Partial<Record<FridgeField, number>> = {};
  for (const field of SETTINGS_FIELDS) settings[field] = record[field];
  return { version: FRIDGE_MEMORY_VERSION, bound, settings };
}

/**
 * The memory a fridge starts from: undefined when there is none, or when it cannot be read or is
 * malformed (then logged), and the fridge starts from its factory state.
 */
export function recallFridgeMemory(
  memory: FridgeMemory | undefined,
  log: (...items: unknown[]) => void,
): StoredFridge | undefined {
  if (memory === undefined) return undefined;
  let raw: unknown;
  try {
    raw = memory.load();
  } catch (error) {
    log('memory unreadable, starting from the factory state:', error);
    return undefined;
  }
  if (raw === undefined) return undefined;
  const check = checkFridgeMemory(raw);
  if (!check.ok) {
    log('memory malformed, starting from the factory state:', check.problem);
    return undefined;
  }
  return check.memory;
}

/** The part of the browser's Storage a memory needs. */
export interface StorageLike {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

export const FRIDGE_MEMORY_KEY_PREFIX = 'kryvant.virtualFridge.';

/** Each fridge under a key of its own, so one bad entry costs only that fridge its memory. */
export function fridgeMemoryKey(fridgeId: string): string {
  return `${FRIDGE_MEMORY_KEY_PREFIX}${fridgeId}`;
}

/** A memory kept as JSON under `key`; text that is no JSON makes `load` throw. */
export function createStorageMemory(storage: StorageLike, key: string): FridgeMemory {
  return {
    load() {
      const text = storage.getItem(key);
      return text === null ? undefined : (JSON.parse(text) as unknown);
    },
    save(memory) {
      storage.setItem(key, JSON.stringify(memory));
    },
  };
}
