import { eventsIn, samplesForExport } from '../queries';
import type { SqlDatabase } from '../sqlDatabase';
import { summarizeAway, type AwayInput, type AwaySummary } from './summary';

/** The summary of a fridge's stored history from `from` to `to` (only the raw samples' 48 h are kept). */
export async function loadAwaySummary(
  db: SqlDatabase,
  window: Pick<AwayInput, 'fridgeId' | 'from' | 'to' | 'limitC'>,
): Promise<AwaySummary> {
  const range = { fridgeId: window.fridgeId, from: window.from, to: window.to };
  const [samples, events] = await Promise.all([samplesForExport(db, range), eventsIn(db, range)]);
  return summarizeAway({ ...window, samples, events });
}
