/**
 * When the user last saw each fridge (its screen, or the fleet in front), kept in storage under a key
 * of its own. Stored text may hold anything: a bad entry is dropped with one log line, the rest kept.
 */
import { debugLog, PREFIX } from '../../debug';
import type { KeyValueStorage } from '../../state/persistence/storage';

export const LAST_SEEN_KEY = 'awayLastSeen';
const VERSION = 1;
/** Fridges remembered at most; the oldest looks go first. */
const MAX_FRIDGES = 64;

export interface LastSeen {
  /** Resolves once what was stored is read. */
  readonly ready: Promise<void>;
  /** When the user last saw the fridge; undefined when never (in what is kept). */
  get(fridgeId: string): number | undefined;
  /** The user sees the fridge at `at`. */
  mark(fridgeId: string, at: number): void;
}

export function parseLastSeen(text: string | null): Map<string, number> {
  const seen = new Map<string, number>();
  if (text === null) return seen;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    debugLog(PREFIX.screen, 'last looks unreadable, forgotten');
    return seen;
  }
  const entries =
    typeof parsed === 'object' && parsed !== null && 'seen' in parsed
      ? (parsed as { seen: unknown }).seen
      : undefined;
  if (typeof entries !== 'object' || entries === null || Array.isArray(entries)) {
    debugLog(PREFIX.screen, 'last looks of no known shape, forgotten');
    return seen;
  }
  for (const [id, at] of Object.entries(entries)) {
    if (id.length > 0 && typeof at === 'number' && Number.isFinite(at) && at > 0) seen.set(id, at);
    else debugLog(PREFIX.screen, 'a last look dropped:', id);
  }
  return seen;
}

function serialize(seen: ReadonlyMap<string, number>): string {
  const newest = [...seen].sort((a, b) => b[1] - a[1]).slice(0, MAX_FRIDGES);
  return JSON.stringify({ version: VERSION, seen: Object.fromEntries(newest) });
}

export function createLastSeen(options: { storage: KeyValueStorage; persist: boolean }): LastSeen {
  let seen = new Map<string, number>();
  const marked = new Map<string, number>();
  let writing = Promise.resolve();
  const read = options.persist
    ? options.storage.getItem(LAST_SEEN_KEY).catch((error: unknown) => {
        debugLog(PREFIX.screen, 'last looks not read:', error);
        return null;
      })
    : Promise.resolve(null);
  const ready = read.then((text) => {
    seen = parseLastSeen(text);
    // A look made before the read is newer than anything stored.
    for (const [id, at] of marked) seen.set(id, Math.max(at, seen.get(id) ?? 0));
  });
  let loaded = false;
  void ready.then(() => {
    loaded = true;
  });
  return {
    ready,
    get: (fridgeId) => (loaded ? seen.get(fridgeId) : undefined),
    mark(fridgeId, at) {
      if (!loaded) {
        marked.set(fridgeId, at);
        return;
      }
      if ((seen.get(fridgeId) ?? 0) >= at) return;
      seen.set(fridgeId, at);
      if (!options.persist) return;
      const text = serialize(seen);
      writing = writing
        .then(() => options.storage.setItem(LAST_SEEN_KEY, text))
        .catch((error: unknown) => debugLog(PREFIX.screen, 'last look not kept:', error));
    },
  };
}
