/**
 * Records what the link reports: every state answer as a sample (and into its minute), every
 * other link event as an event. `take` only buffers, so polling never waits on the database;
 * the buffer goes out in one transaction every 10 s (what a crash can lose) and on `flush()`.
 *
 * A failed write keeps its rows: they stay queued, ahead of what came since, and go out with
 * the next try. The queue never holds more than `maxBatchRows` samples and events (the oldest
 * raw samples go first; their minutes are kept), so a store that keeps failing cannot make
 * memory grow. A store that has taken no write for `notSavingAfterMs` is reported through
 * `onSaving(false)`, and `onSaving(true)` once a write goes through again.
 */
import { debugLog, PREFIX } from '../debug';
import { createPlausibleRows } from './plausibleRows';
import { RECORDER_DEFAULTS } from './recorderDefaults';
import {
  createSegments,
  emptyBatch,
  eventRow,
  foldSample,
  mergeMinutes,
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
  /** How long writes may fail before the store counts as not saving. */
  notSavingAfterMs?: number;
  /** Told when the store stops taking writes for `notSavingAfterMs`, and when it takes them again. */
  onSaving?: (saving: boolean) => void;
}

export interface HistoryRecorder {
  /** Takes a link event or an alarm note; never throws and never waits. */
  take(event: HistoryInput): void;
  /** Writes what is buffered; resolves to false when the write failed (it is logged). */
  flush(): Promise<boolean>;
  /** Writes what is buffered and takes nothing more. */
  dispose(): Promise<void>;
}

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

  const notSavingAfterMs = options.notSavingAfterMs ?? RECORDER_DEFAULTS.notSavingAfterMs;

  /** What waits to be written, oldest first; a failed write's rows stay in it. */
  let current = emptyBatch();
  let timer: ReturnType<typeof setTimeout> | undefined;
  let writing: Promise<boolean> = Promise.resolve(true);
  let lastPrune = now();
  let disposed = false;
  /** The unit of each fridge's last answer, for the command events. */
  const units = new Map<string, number>();
  const segments = createSegments(options.pollMs ?? POLL_MS);
  let droppedSinceLog = 0;
  /** When the first of the writes failing since the last good one failed. */
  let failingSince: number | undefined;
  let saving = true;
  // A sample goes into the batch once its readings are judged: a minute never counts a marked one.
  const judged = createPlausibleRows((row) => {
    current.samples.push(row);
    foldSample(current.minutes, row);
  });

  function tellSaving(next: boolean): void {
    if (next === saving) return;
    saving = next;
    debugLog(PREFIX.history, next ? 'saving again' : 'history is not being saved');
    try {
      options.onSaving?.(next);
    } catch (error) {
      debugLog(PREFIX.history, 'a saving listener failed', error);
    }
  }

  function schedule(): void {
    if (timer !== undefined || disposed) return;
    timer = setTimeout(() => {
      timer = undefined;
      void writeInOrder();
    }, flushEveryMs);
  }

  function trim(batch: Batch): void {
    let over = rowsOf(batch) - maxBatchRows;
    if (over <= 0) return;
    // Raw samples go first: their minutes stay, so a long range still shows the time.
    const samples = Math.min(over, batch.samples.length);
    batch.samples.splice(0, samples);
    over -= samples;
    if (over > 0) batch.events.splice(0, over);
    if (droppedSinceLog === 0) debugLog(PREFIX.history, 'buffer full, dropping the oldest rows');
    droppedSinceLog += samples + Math.max(0, over);
  }

  function take(event: HistoryInput): void {
    if (disposed) return;
    try {
      // What a command asked for is kept once it has been confirmed or has failed.
      if (event.kind === 'commandSent') return;
      if (event.kind === 'answer') {
        units.set(event.fridgeId, event.record.unit);
        const segmentStart = segments.startFor(event.fridgeId, event.at);
        judged.take(sampleFromAnswer(event.at, event.fridgeId, event.record, segmentStart));
      } else {
        if (BREAKS.has(event.kind)) {
          segments.breakAt(event.fridgeId);
          judged.flush(event.fridgeId);
        }
        current.events.push(eventRow(event, units.get(event.fridgeId) ?? null));
      }
      trim(current);
      schedule();
    } catch (error) {
      debugLog(PREFIX.history, 'could not take', event.kind, error);
    }
  }

  /** Puts a batch whose write failed back in front of what came since. */
  function requeue(failed: Batch): void {
    const since = current;
    failed.samples.push(...since.samples);
    failed.events.push(...since.events);
    mergeMinutes(failed.minutes, since.minutes);
    current = failed;
    trim(current);
  }

  async function write(): Promise<boolean> {
    const batch = current;
    current = emptyBatch();
    const time = now();
    const pruneDue = time - lastPrune >= pruneEveryMs;
    if (rowsOf(batch) === 0 && batch.minutes.size === 0 && !pruneDue) return true;
    try {
      await db.transaction((tx) => writeBatch(tx, batch));
    } catch (error) {
      requeue(batch);
      failingSince ??= time;
      debugLog(PREFIX.history, 'write failed, keeping', rowsOf(current), 'rows for the next try', error);
      if (time - failingSince >= notSavingAfterMs) tellSaving(false);
      // The kept rows still have to go out even if nothing new comes.
      schedule();
      return false;
    }
    failingSince = undefined;
    tellSaving(true);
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

  /** One write at a time, in order; a write during a write writes what came since. */
  function writeInOrder(): Promise<boolean> {
    if (timer !== undefined) {
      clearTimeout(timer);
      timer = undefined;
    }
    writing = writing.then(write, write);
    return writing;
  }

  function flush(): Promise<boolean> {
    try {
      judged.flush();
    } catch (error) {
      debugLog(PREFIX.history, 'could not judge the held samples', error);
    }
    return writeInOrder();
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
