/**
 * Restoring the persisted slices at start, and writing them after every change.
 *
 * Order at start: read the version; with the current version, read and check the stored
 * slices; with another or none, discard them and write the version. Then the restored
 * values replace the initial ones, the stored theme and language are applied, and
 * `startup` is sent exactly once. Nothing is written before the restore has completed,
 * so a slow storage can never overwrite stored data with initial values.
 *
 * A read that fails is tried again a few times. If it never succeeds, the launch runs on
 * the initial state and writes nothing at all: what is stored may still be good, and the
 * next launch must find it as it was.
 */
import { createAction, type Reducer, type UnknownAction } from '@reduxjs/toolkit';

import { debugLog, PREFIX, reasonOf } from '../../debug';
import { startup } from '../appActions';
import { getSystemLang } from '../i18n';
import { changeLang, changeTheme, increaseRefreshCount, type SettingState } from '../setting';
import type { PersistConfig } from './persistConfig';
import { languageToShow } from './startLanguage';
import type { KeyValueStorage } from './storage';
import { parseStored, serialize, type PersistedSlices } from './storedShape';

export const rehydrate = createAction('persist/REHYDRATE', (slices: Partial<PersistedSlices>) => ({
  payload: { slices },
}));

function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const inner of Object.values(value)) deepFreeze(inner);
  }
  return value;
}

/** The root rule, wrapped so that the restored slices replace the current ones, read-only. */
export function withRehydration<S extends Partial<PersistedSlices>>(reducer: Reducer<S>): Reducer<S> {
  return (state, action) => {
    const next = reducer(state, action);
    if (!rehydrate.match(action)) return next;
    const { setting, fridgePersist } = action.payload.slices;
    if (setting === undefined && fridgePersist === undefined) return next;
    return {
      ...next,
      ...(setting !== undefined ? { setting: deepFreeze(structuredCloneOf(setting)) } : {}),
      ...(fridgePersist !== undefined ? { fridgePersist: deepFreeze(structuredCloneOf(fridgePersist)) } : {}),
    };
  };
}

function structuredCloneOf<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}

export interface PersistedStore {
  dispatch(action: UnknownAction): unknown;
  getState(): Partial<PersistedSlices>;
  subscribe(listener: () => void): () => void;
}

/** Pauses before each new try of a failing read: a first try and three more. */
export const READ_RETRY_DELAYS_MS: readonly number[] = [200, 400, 800];

type ReadResult = { ok: true; text: string | null } | { ok: false; reason: string };

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

async function readWithRetries(storage: KeyValueStorage, key: string): Promise<ReadResult> {
  const tries = READ_RETRY_DELAYS_MS.length + 1;
  for (let attempt = 1; ; attempt += 1) {
    try {
      return { ok: true, text: await storage.getItem(key) };
    } catch (error) {
      if (attempt >= tries) return { ok: false, reason: `reading "${key}" failed: ${reasonOf(error)}` };
      debugLog(PREFIX.persist, `reading "${key}" failed (try ${attempt} of ${tries}):`, reasonOf(error));
      await wait(READ_RETRY_DELAYS_MS[attempt - 1]);
    }
  }
}

/** Stores whose launch could not read the storage; `persistChanges` writes nothing for them. */
const unsaved = new WeakSet<PersistedStore>();

function parseSlices(text: string | null, systemLang: () => string): Partial<PersistedSlices> {
  const { slices, problems } = parseStored(text, systemLang());
  for (const problem of problems) debugLog(PREFIX.persist, problem);
  return slices;
}

async function writeVersion(storage: KeyValueStorage, config: PersistConfig): Promise<void> {
  try {
    await storage.setItem(config.storeConfig.versionKey, config.reducerVersion);
  } catch (error) {
    debugLog(PREFIX.persist, 'writing the version failed:', reasonOf(error));
  }
}

async function discard(storage: KeyValueStorage, key: string): Promise<void> {
  try {
    await storage.removeItem(key);
  } catch (error) {
    debugLog(PREFIX.persist, 'discarding the stored state failed:', reasonOf(error));
  }
}

/** Restores the persisted slices, applies the preferences and sends `startup` once. */
export async function restore(
  store: PersistedStore,
  storage: KeyValueStorage,
  config: PersistConfig,
  systemLang: () => string = getSystemLang,
  /** Settles once the link has its operation sets; the startup flow needs them. */
  linkStarted: Promise<void> = Promise.resolve(),
): Promise<void> {
  debugLog(PREFIX.persist, 'persisted store rehydration start...');
  const { key, versionKey } = config.storeConfig;
  let slices: Partial<PersistedSlices> = {};
  let failure: string | undefined;
  const version = await readWithRetries(storage, versionKey);
  if (!version.ok) {
    failure = version.reason;
  } else if (version.text === config.reducerVersion) {
    const stored = await readWithRetries(storage, key);
    if (stored.ok) slices = parseSlices(stored.text, systemLang);
    else failure = stored.reason;
  } else {
    await discard(storage, key);
    await writeVersion(storage, config);
  }
  if (failure !== undefined) {
    unsaved.add(store);
    debugLog(PREFIX.persist, 'storage unreadable, running without saving this launch:', failure);
  }
  store.dispatch(rehydrate(slices));

  const state = store.getState();
  debugLog(PREFIX.persist, 'persisted store rehydration finish:', state);
  const setting: SettingState | undefined = state.setting;
  if (setting !== undefined && typeof setting.lang === 'string') {
    const lang = languageToShow(setting, systemLang());
    store.dispatch(changeTheme(setting.theme));
    store.dispatch(changeLang(lang));
    store.dispatch(increaseRefreshCount());
  }
  await linkStarted;
  store.dispatch(startup());
}

/**
 * Writes the persisted slices under the storage key after every change of one of them,
 * in order and without waiting. Starts only once `ready` has settled, and never when the
 * restore found the storage unreadable.
 */
export function persistChanges(
  store: PersistedStore,
  storage: KeyValueStorage,
  config: PersistConfig,
  ready: Promise<void>,
): () => void {
  let last: Partial<PersistedSlices> | undefined;
  let queue: Promise<void> = Promise.resolve();
  let stopped = false;
  let unsubscribe = () => {};

  const write = () => {
    const { setting, fridgePersist } = store.getState();
    if (setting === undefined || fridgePersist === undefined) return;
    if (last !== undefined && last.setting === setting && last.fridgePersist === fridgePersist) return;
    last = { setting, fridgePersist };
    const text = serialize({ setting, fridgePersist });
    queue = queue
      .then(() => storage.setItem(config.storeConfig.key, text))
      .catch((error: unknown) => debugLog(PREFIX.persist, 'writing the state failed:', reasonOf(error)));
  };

  void ready.finally(() => {
    if (stopped || unsaved.has(store)) return;
    write();
    unsubscribe = store.subscribe(write);
  });

  return () => {
    stopped = true;
    unsubscribe();
  };
}
