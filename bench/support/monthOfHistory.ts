/**
 * A month of one fridge's history as the app's recorder writes it: an answer every poll up to
 * `end`, a day per transaction, a 15-minute outage each day (the link lost and back), only the raw
 * samples the hourly prune would keep, then pruned. For benchmarks and journeys that need a full store.
 */
import type { FridgeData } from '../../src/protocol';
import {
  createSegments,
  emptyBatch,
  eventRow,
  foldSample,
  prune,
  sampleFromAnswer,
  writeBatch,
  type Batch,
} from '../../src/history/records';
import type { SqlDatabase } from '../../src/history/sqlDatabase';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
const OUTAGE_MS = 15 * 60_000;

export interface MonthOptions {
  fridgeId: string;
  end: number;
  /** The fridge's answer at a time. */
  record(t: number): Readonly<FridgeData>;
  days?: number;
  pollMs?: number;
}

/** Writes the month into `db`; the number of answers written. */
export async function fillMonth(db: SqlDatabase, options: MonthOptions): Promise<number> {
  const { fridgeId, end, record, days = 30, pollMs = 2000 } = options;
  const start = end - days * DAY;
  const segments = createSegments(pollMs);
  let answers = 0;
  for (let day = 0; day < days; day++) {
    const batch: Batch = emptyBatch();
    const dayStart = start + day * DAY;
    const outageFrom = dayStart + 13 * HOUR;
    for (let t = dayStart; t < dayStart + DAY; t += pollMs) {
      if (t >= outageFrom && t < outageFrom + OUTAGE_MS) {
        if (t === outageFrom) {
          segments.breakAt(fridgeId);
          batch.events.push(eventRow({ kind: 'lost', at: t + 6000, fridgeId, reason: 'silent' }, 0));
          batch.events.push(eventRow({ kind: 'reconnected', at: t + OUTAGE_MS, fridgeId }, 0));
        }
        continue;
      }
      const row = sampleFromAnswer(t, fridgeId, record(t), segments.startFor(fridgeId, t));
      if (t >= end - 49 * HOUR) batch.samples.push(row);
      foldSample(batch.minutes, row);
      answers++;
    }
    await db.transaction((tx) => writeBatch(tx, batch));
  }
  await prune(db, end);
  return answers;
}
