import type { UUID } from './types';

/** The tail that turns a 16- or 32-bit short UUID into its full form on the Bluetooth base UUID. */
const BASE_UUID_TAIL = '-0000-1000-8000-00805f9b34fb';

export const FRIDGE_SHORT_UUIDS = { service: '1234', command: '1235', notify: '1236' } as const;

export interface FridgeUuids {
  service: UUID;
  /** Every frame is written here. */
  command: UUID;
  /** Response frames arrive here as notifications. */
  notify: UUID;
}

/** The full 128-bit form of a UUID in lower case; texts that are no UUID come back trimmed and lower-cased. */
export function fullUuid(uuid: UUID): UUID {
  const text = uuid.trim().toLowerCase();
  if (/^[0-9a-f]{4}$/.test(text)) return `0000${text}${BASE_UUID_TAIL}`;
  if (/^[0-9a-f]{8}$/.test(text)) return `${text}${BASE_UUID_TAIL}`;
  return text;
}

export const FRIDGE_FULL_UUIDS: FridgeUuids = {
  service: fullUuid(FRIDGE_SHORT_UUIDS.service),
  command: fullUuid(FRIDGE_SHORT_UUIDS.command),
  notify: fullUuid(FRIDGE_SHORT_UUIDS.notify),
};

/** iOS names the fridge's UUIDs by their short forms; Android and browsers by the full ones. */
export function fridgeUuids(os: string): FridgeUuids {
  return os === 'ios' ? { ...FRIDGE_SHORT_UUIDS } : { ...FRIDGE_FULL_UUIDS };
}

/** True when both name the same UUID, whether short or full and in any case. */
export function sameUuid(a: UUID, b: UUID): boolean {
  return typeof a === 'string' && typeof b === 'string' && fullUuid(a) === fullUuid(b);
}

/** A fridge advertises a name that, upper-cased, begins with "A1-" or is exactly "WT-0001". */
export function isFridgeName(name: string | null | undefined): boolean {
  if (typeof name !== 'string' || name.length === 0) return false;
  const upper = name.toUpperCase();
  return upper.startsWith('A1-') || upper === 'WT-0001';
}
