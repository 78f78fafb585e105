import { eventsIn } from '../queries/events';
import { samplesForExport } from '../queries/export';
import { RETENTION } from '../records';
import type { SqlDatabase } from '../sqlDatabase';
import { summarizeAway, type AwayInput, type AwaySummary } from './summary';

/**
 * The summary of a fridge's stored history from `from` to `to`. It reaches back no further than the
 * raw samples are kept (48 h): beyond them only minutes are left, which would read as a gap.
 */
export async function loadAwaySummary(
  db: SqlDatabase,
  window: Pick<AwayInput, 'fridgeId' | 'from' | 'to' | 'limitC'>,
  samplesKeptMs: number = RETENTION.samplesMs,
): Promise<AwaySummary> {
  const from = Math.max(window.from, window.to - samplesKeptMs);
  const range = { fridgeId: window.fridgeId, from, to: window.to };
  const [samples, events] = await Promise.all([samplesForExport(db, range), eventsIn(db, range)]);
  return summarizeAway({ ...window, from, samples, events });
}
