/**
 * The history as the app runs it: opens the store once, records what the link reports, writes
 * what is buffered when the app leaves the foreground, and tells the screen which fridge it is
 * about and whether there is a history at all.
 *
 * Events that come before the store is open wait in a small buffer and go in once it is; a store
 * that cannot be opened leaves the app without history (logged), and the link is never held up.
 */
import { debugLog, PREFIX } from '../debug';
import type { FridgeLink, LinkEvent } from '../link/types';
import type { HistoryDamage, OpenedHistory } from './open';
import type { AlarmNote, HistoryInput } from './records';
import { loadRecorder } from './loadRecorder';
import type { HistoryRecorder } from './recorder';
import { RECORDER_DEFAULTS } from './recorderDefaults';
import type { SqlDatabase } from './sqlDatabase';

export type HistoryStatus = 'opening' | 'open' | 'unavailable';

export interface HistorySnapshot {
  readonly status: HistoryStatus;
  /** The fridge the link last talked to; absent before any, and after it was left. */
  readonly fridgeId?: string;
  /** Set while the store has taken no write for a minute: what comes is queued, not saved. */
  readonly notSaving?: true;
  /** Set when the store was found damaged at the start: what was kept and what was lost. */
  readonly damaged?: HistoryDamage;
}

export interface HistoryService {
  snapshot(): HistorySnapshot;
  subscribe(listener: () => void): () => void;
  /** The store once what is buffered is written, for a query; undefined when there is none. */
  read(): Promise<SqlDatabase | undefined>;
  /** Writes what is buffered; false when it failed (logged) or there is no store. */
  flush(): Promise<boolean>;
  /** Keeps an alarm raised, dismissed or cleared in the event log. */
  takeAlarm(note: AlarmNote): void;
  /** Writes what is buffered, stops listening and closes the store. */
  dispose(): Promise<void>;
}

export interface HistoryServiceOptions {
  /** Opens the store; resolves to undefined when there is none to be had. */
  open(): Promise<OpenedHistory | undefined>;
  /** The link in use; one without link events (the simulated link) records nothing. */
  link: Pick<FridgeLink, 'onLinkEvent'>;
  /** Calls `flush` whenever the app goes to the background or is closed; returns the unsubscribe. */
  onLeaving?: (flush: () => void) => () => void;
  now?: () => number;
  /** The most events kept while the store is opening. */
  maxPending?: number;
}

export function createHistoryService(options: HistoryServiceOptions): HistoryService {
  const listeners = new Set<() => void>();
  const maxPending = options.maxPending ?? RECORDER_DEFAULTS.maxBatchRows;
  let snapshot: HistorySnapshot = { status: options.link.onLinkEvent ? 'opening' : 'unavailable' };
  let recorder: HistoryRecorder | undefined;
  let db: SqlDatabase | undefined;
  let pending: HistoryInput[] = [];
  let disposed = false;

  function update(next: {
    status?: HistoryStatus;
    fridgeId?: string | undefined;
    notSaving?: true | undefined;
    damaged?: HistoryDamage;
  }): void {
    const merged = { ...snapshot, ...next };
    if (
      merged.status === snapshot.status &&
      merged.fridgeId === snapshot.fridgeId &&
      merged.notSaving === snapshot.notSaving &&
      merged.damaged === snapshot.damaged
    ) {
      return;
    }
    // Absent, not undefined: a snapshot says only what is so.
    const tidy: { -readonly [K in keyof HistorySnapshot]: HistorySnapshot[K] } = { status: merged.status };
    if (merged.fridgeId !== undefined) tidy.fridgeId = merged.fridgeId;
    if (merged.notSaving !== undefined) tidy.notSaving = merged.notSaving;
    if (merged.damaged !== undefined) tidy.damaged = merged.damaged;
    snapshot = tidy;
    for (const listener of listeners) {
      try {
        listener();
      } catch (error) {
        debugLog(PREFIX.history, 'a history listener failed', error);
      }
    }
  }

  function take(event: LinkEvent): void {
    // Called by the link while it polls: nothing here may throw back into it.
    try {
      follow(event);
    } catch (error) {
      debugLog(PREFIX.history, 'could not take', event.kind, error);
    }
  }

  function keep(event: HistoryInput): void {
    if (recorder !== undefined) recorder.take(event);
    else if (snapshot.status === 'opening') {
      if (pending.length >= maxPending) pending.shift();
      pending.push(event);
    }
  }

  function follow(event: LinkEvent): void {
    if (event.kind === 'disconnected' || event.kind === 'unbound') {
      if (snapshot.fridgeId === event.fridgeId) update({ fridgeId: undefined });
    } else if (snapshot.fridgeId !== event.fridgeId) {
      update({ fridgeId: event.fridgeId });
    }
    keep(event);
  }

  const stopListening = options.link.onLinkEvent?.(take) ?? (() => {});
  const stopLeaving = options.onLeaving?.(() => void flush()) ?? (() => {});

  const opened: Promise<SqlDatabase | undefined> =
    snapshot.status === 'unavailable'
      ? Promise.resolve(undefined)
      : options
          .open()
          .then(async (result) => {
            if (result === undefined) return undefined;
            try {
              const createHistoryRecorder = await loadRecorder();
              return { ...result, createHistoryRecorder };
            } catch (error) {
              await result.db.close().catch(() => undefined);
              throw error;
            }
          })
          .catch((error: unknown) => {
            debugLog(PREFIX.history, 'history unavailable:', error);
            return undefined;
          })
          .then(async (result) => {
            if (result === undefined) {
              pending = [];
              update({ status: 'unavailable' });
              return undefined;
            }
            if (disposed) {
              await result.db.close().catch(() => undefined);
              return undefined;
            }
            db = result.db;
            recorder = result.createHistoryRecorder({
              db: result.db,
              now: options.now,
              onSaving: (saving) => update({ notSaving: saving ? undefined : true }),
            });
            for (const event of pending) recorder.take(event);
            pending = [];
            update(
              result.damaged === undefined ? { status: 'open' } : { status: 'open', damaged: result.damaged },
            );
            return result.db;
          });

  async function flush(): Promise<boolean> {
    await opened;
    return recorder === undefined ? false : recorder.flush();
  }

  return {
    snapshot: () => snapshot,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    async read() {
      await flush();
      return db;
    },
    flush,
    takeAlarm(note) {
      try {
        keep(note);
      } catch (error) {
        debugLog(PREFIX.history, 'could not take an alarm', error);
      }
    },
    async dispose() {
      if (disposed) return;
      disposed = true;
      stopListening();
      stopLeaving();
      await opened;
      const closing = db;
      db = undefined;
      try {
        await recorder?.dispose();
        await closing?.close();
      } catch (error) {
        debugLog(PREFIX.history, 'closing the history failed', error);
      }
      recorder = undefined;
      listeners.clear();
    },
  };
}
