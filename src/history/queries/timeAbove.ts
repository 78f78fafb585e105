/** Time above each zone's food-safety limit and its excursions over a range. */
import { excursionsOf, type ZoneExcursions, type ZoneMinute } from '../excursions';
import { MINUTE_MS, POLL_MS } from '../records';
import type { SqlDatabase } from '../sqlDatabase';
import { numbered, plausibleC, Reader, sourceFor, type HistoryRange, type QueryTiming } from './common';

export interface ExcursionsQuery extends HistoryRange, QueryTiming {
  /** Each zone's food-safety limit in °C; a zone without one is not looked at. */
  limitC: Partial<Readonly<Record<'left' | 'right', number>>>;
  pollMs?: number;
}

/*
 * A zone's plausible readings minute by minute. Parameters: poll period, limit, fridge, from, to.
 * A minute aggregate has no count above the limit: it is estimated from the minute's coldest and
 * warmest readings, as if it moved evenly between them.
 */
const sampleMinutes = (zone: 'left' | 'right') =>
  numbered(`
  SELECT CAST(time / ${MINUTE_MS} AS INTEGER) * ${MINUTE_MS} AS t, COUNT(${plausibleC(zone)}) * ?1 AS ms,
    SUM(${plausibleC(zone)} > ?2) * ?1 AS above, MAX(${plausibleC(zone)}) AS peak
  FROM samples WHERE fridge_id = ?3 AND time >= ?4 AND time < ?5
  GROUP BY t HAVING COUNT(${plausibleC(zone)}) > 0 ORDER BY t`);
const minuteMinutes = (zone: 'left' | 'right') =>
  numbered(`
  SELECT minute AS t, min(${zone}_count * ?1, ${MINUTE_MS}) AS ms,
    min(${zone}_count * ?1, ${MINUTE_MS}) * (CASE
      WHEN ${zone}_current_min > ?2 THEN 1.0
      WHEN ${zone}_current_max > ?2 THEN (${zone}_current_max - ?2) * 1.0 / (${zone}_current_max - ${zone}_current_min)
      ELSE 0 END) AS above,
    ${zone}_current_max AS peak
  FROM minute_aggregates WHERE fridge_id = ?3 AND minute >= ?4 AND minute < ?5 AND ${zone}_count > 0
  ORDER BY minute`);
const ZONE_MINUTES = {
  samples: { left: sampleMinutes('left'), right: sampleMinutes('right') },
  minutes: { left: minuteMinutes('left'), right: minuteMinutes('right') },
} as const;

/**
 * Per zone the time above its food-safety limit and the longest excursion over the range (see
 * `excursionsOf`), from the samples or, for long ranges, the minutes.
 */
export async function excursionsIn(
  db: SqlDatabase,
  query: ExcursionsQuery,
): Promise<Partial<Record<'left' | 'right', ZoneExcursions>>> {
  const source = sourceFor(query, query.now ?? Date.now());
  const pollMs = query.pollMs ?? POLL_MS;
  const from = source === 'samples' ? query.from : Math.floor(query.from / MINUTE_MS) * MINUTE_MS;
  const result: Partial<Record<'left' | 'right', ZoneExcursions>> = {};
  if (!(query.to > query.from)) return result;
  const read = new Reader('excursions');
  for (const zone of ['left', 'right'] as const) {
    const limitC = query.limitC[zone];
    if (limitC === undefined || !Number.isFinite(limitC)) continue;
    const rows = await db.all<{ t: unknown; ms: unknown; above: unknown; peak: unknown }>(
      ...ZONE_MINUTES[source][zone]([pollMs, limitC, query.fridgeId, from, query.to]),
    );
    const minutes: ZoneMinute[] = [];
    for (const row of rows) {
      const at = read.required(row.t);
      const readMs = read.required(row.ms);
      const peakC = read.required(row.peak);
      if (at === null || readMs === null || peakC === null) continue;
      minutes.push({ at, readMs, aboveMs: read.num(row.above) ?? 0, peakC });
    }
    if (minutes.length > 0) result[zone] = excursionsOf(minutes, limitC);
  }
  read.done();
  return result;
}
