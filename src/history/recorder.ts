/**
 * Records what the link reports: every state answer as a sample (and into its minute), every
 * other link event as an event. `take` only buffers, so polling never waits on the database;
 * the buffer goes out in one transaction about every 30 s and on `flush()`.
 *
 * A failed write is logged and its batch kept for one more try together with the next one;
 * failing again, it is dropped. A batch never holds more than `maxBatchRows` samples (the
 * oldest go first), so a store that keeps failing cannot make memory grow.
 */
import { debugLog, PREFIX } from '../debug';
import {
  createSegments,
  emptyBatch,
  eventRow,
  foldSample,
  POLL_MS,
  prune,
  RETENTION,
  sampleFromAnswer,
  writeBatch,
  type Batch,
  type HistoryEventKind,
  type HistoryInput,
  type Retention,
} from './records';
import type { SqlDatabase } from './sqlDatabase';

export interface HistoryRecorderOptions {
  db: SqlDatabase;
  /** The clock for retention; event times come with the events. */
  now?: () => number;
  flushEveryMs?: number;
  /** How often old rows are removed, in time of recording. */
  pruneEveryMs?: number;
  retention?: Partial<Retention>;
  /** The most samples (and events) one batch keeps. */
  maxBatchRows?: number;
  /** The link's poll period; answers further apart than three of them have a break between. */
  pollMs?: number;
}

export interface HistoryRecorder {
  /** Takes one link event; never throws and never waits. */
  /** A link event or an alarm note; never throws. */
  take(event: HistoryInput): void;
  /** Writes what is buffered; resolves to false when the write failed (it is logged). */
  flush(): Promise<boolean>;
  /** Writes what is buffered and takes nothing more. */
  dispose(): Promise<void>;
}

export const RECORDER_DEFAULTS = {
  flushEveryMs: 30_000,
  pruneEveryMs: 60 * 60_000,
  // An hour of answers at one per second, far above the 15 of a normal batch.
  maxBatchRows: 3600,
} as const;

/** After these the samples start a new unbroken run: the link was down, or is a new one. */
const BREAKS: ReadonlySet<HistoryEventKind> = new Set(['connected', 'lost', 'disconnected', 'unbound']);

function rowsOf(batch: Batch): number {
  return batch.samples.length + batch.events.length;
}

export function createHistoryRecorder(options: HistoryRecorderOptions): HistoryRecorder {
  const { db } = options;
  const now = options.now ?? Date.now;
  const flushEveryMs = options.flushEveryMs ?? RECORDER_DEFAULTS.flushEveryMs;
  const pruneEveryMs = options.pruneEveryMs ?? RECORDER_DEFAULTS.pruneEveryMs;
  const maxBatchRows = options.maxBatchRows ?? RECORDER_DEFAULTS.maxBatchRows;
  const retention: Retention = { ...RETENTION, ...options.retention };

  let current = emptyBatch();
  /** A batch whose write failed once. */
  let retry: Batch | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let writing: Promise<boolean> = Promise.resolve(true);
  let lastPrune = now();
  let disposed = false;
  /** The unit of each fridge's last answer, for the command events. */
  const units = new Map<string, number>();
  const segments = createSegments(options.pollMs ?? POLL_MS);
  let droppedSinceLog = 0;

  function schedule(): void {
    if (timer !== undefined || disposed) return;
    timer = setTimeout(() => {
      timer = undefined;
      void flush();
    }, flushEveryMs);
  }

  function makeRoom(): void {
    if (rowsOf(current) < maxBatchRows) return;
    // Dropping whole old samples keeps the minutes consistent only approximately; a store
    // that has not taken a write for this long has lost more than that already.
    if (current.samples.length > 0) current.samples.shift();
    else current.events.shift();
    if (droppedSinceLog++ === 0) debugLog(PREFIX.history, 'buffer full, dropping the oldest rows');
  }

  function take(event: HistoryInput): void {
    if (disposed) return;
    try {
      makeRoom();
      // What a command asked for is kept once it has been confirmed or has failed.
      if (event.kind === 'commandSent') return;
      if (event.kind === 'answer') {
        units.set(event.fridgeId, event.record.unit);
        const segmentStart = segments.startFor(event.fridgeId, event.at);
        const row = sampleFromAnswer(event.at, event.fridgeId, event.record, segmentStart);
        current.samples.push(row);
        foldSample(current.minutes, row);
      } else {
        if (BREAKS.has(event.kind)) segments.breakAt(event.fridgeId);
        current.events.push(eventRow(event, units.get(event.fridgeId) ?? null));
      }
      schedule();
    } catch (error) {
      debugLog(PREFIX.history, 'could not take', event.kind, error);
    }
  }

  async function write(): Promise<boolean> {
    const batch = current;
    current = emptyBatch();
    const pending = retry === undefined ? [batch] : [retry, batch];
    const time = now();
    const pruneDue = time - lastPrune >= pruneEveryMs;
    if (pending.every((b) => rowsOf(b) === 0) && !pruneDue) return true;
    try {
      await db.transaction(async (tx) => {
        for (const b of pending) await writeBatch(tx, b);
      });
      retry = undefined;
    } catch (error) {
      const kept = rowsOf(batch);
      if (retry !== undefined) {
        debugLog(PREFIX.history, 'write failed again, dropped', rowsOf(retry), 'rows', error);
      } else {
        debugLog(PREFIX.history, 'write failed, keeping', kept, 'rows for one more try', error);
      }
      retry = batch;
      // The kept rows still have to go out even if nothing new comes.
      schedule();
      return false;
    }
    if (droppedSinceLog > 0) {
      debugLog(PREFIX.history, 'dropped', droppedSinceLog, 'rows while the buffer was full');
      droppedSinceLog = 0;
    }
    if (pruneDue) {
      lastPrune = time;
      try {
        const removed = await prune(db, time, retention);
        debugLog(PREFIX.history, 'removed old rows', removed);
      } catch (error) {
        debugLog(PREFIX.history, 'removing old rows failed', error);
      }
    }
    return true;
  }

  function flush(): Promise<boolean> {
    if (timer !== undefined) {
      clearTimeout(timer);
      timer = undefined;
    }
    // One write at a time, in order; a flush during a write writes what came since.
    writing = writing.then(write, write);
    return writing;
  }

  async function dispose(): Promise<void> {
    if (disposed) return;
    await flush();
    disposed = true;
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  }

  return { take, flush, dispose };
}
