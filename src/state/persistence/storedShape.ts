/**
 * The stored form of the persisted slices: plain JSON of `{ setting, fridgePersist }`.
 * Restored data may hold anything, so each slice is checked on its own; a slice that
 * is not of its shape is dropped (and said so), the other one is kept.
 */
import type { FoundFridge } from '../../link/types';
import type { BoundFridgeState } from '../fridgePersist';
import type { SettingState } from '../setting';

export interface PersistedSlices {
  setting: SettingState;
  fridgePersist: BoundFridgeState;
}

export interface ParsedStore {
  slices: Partial<PersistedSlices>;
  problems: string[];
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isSetting(value: unknown): value is SettingState {
  return (
    isRecord(value) &&
    typeof value.lang === 'string' &&
    typeof value.langManual === 'boolean' &&
    typeof value.theme === 'string' &&
    typeof value.refreshCount === 'number' &&
    Number.isFinite(value.refreshCount)
  );
}

function isStoredEntry(value: unknown): value is FoundFridge {
  return (
    isRecord(value) &&
    typeof value.id === 'string' &&
    typeof value.name === 'string' &&
    (value.isOnline === undefined || typeof value.isOnline === 'boolean') &&
    (value.isBound === undefined || typeof value.isBound === 'boolean') &&
    (value.rssi === undefined || (typeof value.rssi === 'number' && Number.isFinite(value.rssi)))
  );
}

function isFridgePersist(value: unknown): value is BoundFridgeState {
  return isRecord(value) && Array.isArray(value.boundFridges) && value.boundFridges.every(isStoredEntry);
}

export function serialize(slices: PersistedSlices): string {
  return JSON.stringify({ setting: slices.setting, fridgePersist: slices.fridgePersist });
}

/** Reads what is stored under the storage key; absent text gives no slices and no problem. */
export function parseStored(text: string | null): ParsedStore {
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
    if (isSetting(value.setting)) slices.setting = value.setting;
    else problems.push('stored setting is not of its shape, discarded');
  }
  if (value.fridgePersist !== undefined) {
    if (isFridgePersist(value.fridgePersist)) slices.fridgePersist = value.fridgePersist;
    else problems.push('stored fridgePersist is not of its shape, discarded');
  }
  return { slices, problems };
}
