/** Where the power and the battery-saver level changed over a range. */
import { MINUTE_MS } from '../records';
import type { SqlDatabase } from '../sqlDatabase';
import { Reader, sourceFor, type HistoryRange, type HistorySource, type QueryTiming } from './common';

/** A switch of the fridge's power seen in its answers, wherever it was pressed (the app or the panel). */
export interface PowerChange {
  at: number;
  on: boolean;
}

/*
 * Where the power differs from the answer before. A minute counts as on when most of its
 * answers were; its change shows at the minute's start. Parameters: fridge, from, to.
 */
const SAMPLE_POWER = `
  SELECT time AS t, powered_on AS v FROM (
    SELECT time, powered_on, LAG(powered_on) OVER (ORDER BY time) AS before
    FROM samples WHERE fridge_id = ? AND time >= ? AND time < ?
  ) WHERE before IS NOT NULL AND before <> powered_on ORDER BY time DESC`;
const MINUTE_POWER = `
  SELECT minute AS t, p AS v FROM (
    SELECT minute, (powered_count * 2 >= count) AS p,
      LAG(powered_count * 2 >= count) OVER (ORDER BY minute) AS before
    FROM minute_aggregates WHERE fridge_id = ? AND minute >= ? AND minute < ? AND powered_count IS NOT NULL
  ) WHERE before IS NOT NULL AND before <> p ORDER BY minute DESC`;

/**
 * Where a value of the answers changed over the range, as (time, value) rows from one of two
 * statements: the samples', or the minutes' for ranges beyond the samples' reach. Parameters of
 * both: fridge, from, to.
 */
async function changesOver(
  db: SqlDatabase,
  query: HistoryRange & QueryTiming,
  statements: Readonly<Record<HistorySource, string>>,
  what: string,
): Promise<{ at: number; value: number }[]> {
  const source = sourceFor(query, query.now ?? Date.now());
  const from = source === 'samples' ? query.from : Math.floor(query.from / MINUTE_MS) * MINUTE_MS;
  const rows = await db.all<{ t: unknown; v: unknown }>(statements[source], [query.fridgeId, from, query.to]);
  const read = new Reader(what);
  const changes: { at: number; value: number }[] = [];
  for (const row of rows) {
    const at = read.required(row.t);
    const value = read.required(row.v);
    if (at !== null && value !== null) changes.push({ at, value });
  }
  read.done();
  return changes;
}

/** The power switches of the range, newest first, from the samples or (for long ranges) the minutes. */
export async function powerChangesIn(
  db: SqlDatabase,
  query: HistoryRange & QueryTiming,
): Promise<PowerChange[]> {
  const changes = await changesOver(
    db,
    query,
    { samples: SAMPLE_POWER, minutes: MINUTE_POWER },
    'power changes',
  );
  return changes.map(({ at, value }) => ({ at, on: value === 1 }));
}

/** The battery-saver level the fridge had from `at` on. */
export interface SaverLevel {
  at: number;
  batSaver: number;
}

/*
 * A column's value at the range's first answer and wherever it changed, oldest first, from the
 * samples or the minutes (those from before the column was kept are left out). Built from our
 * own column names only. Parameters: fridge, from, to.
 */
function levelStatements(column: 'bat_saver' | 'unit'): Readonly<Record<HistorySource, string>> {
  return {
    samples: `
  SELECT time AS t, ${column} AS v FROM (
    SELECT time, ${column}, LAG(${column}) OVER (ORDER BY time) AS before
    FROM samples WHERE fridge_id = ? AND time >= ? AND time < ?
  ) WHERE before IS NULL OR before <> ${column} ORDER BY time`,
    minutes: `
  SELECT minute AS t, ${column} AS v FROM (
    SELECT minute, ${column}, LAG(${column}) OVER (ORDER BY minute) AS before
    FROM minute_aggregates WHERE fridge_id = ? AND minute >= ? AND minute < ? AND ${column} IS NOT NULL
  ) WHERE before IS NULL OR before <> ${column} ORDER BY minute`,
  };
}
const SAVER_LEVELS = levelStatements('bat_saver');
const UNIT_LEVELS = levelStatements('unit');

/** The battery-saver levels over the range, from the samples or (for long ranges) the minutes. */
export async function saverLevelsIn(
  db: SqlDatabase,
  query: HistoryRange & QueryTiming,
): Promise<SaverLevel[]> {
  const levels = await changesOver(db, query, SAVER_LEVELS, 'saver levels');
  return levels.map(({ at, value }) => ({ at, batSaver: value }));
}

/** Time without readings: from the last answer before it to the first after. */
export interface ReadingGap {
  from: number;
  to: number;
}

/** A break shorter than this is a reconnect, not time without answers (as the chart draws it). */
const SHORTEST_GAP_MS = MINUTE_MS;

/*
 * Where answers lie further apart than the shortest gap; beyond the samples' reach, where a
 * whole minute has none. Parameters: fridge, from, to, shortest gap.
 */
const SAMPLE_GAPS = `
  SELECT before AS f, time AS t FROM (
    SELECT time, LAG(time) OVER (ORDER BY time) AS before
    FROM samples WHERE fridge_id = ? AND time >= ? AND time < ?
  ) WHERE time - before > ? ORDER BY time`;
const MINUTE_GAPS = `
  SELECT before + ${MINUTE_MS} AS f, minute AS t FROM (
    SELECT minute, LAG(minute) OVER (ORDER BY minute) AS before
    FROM minute_aggregates WHERE fridge_id = ? AND minute >= ? AND minute < ?
  ) WHERE minute - before > ? + ${MINUTE_MS} ORDER BY minute`;

/** The gaps without readings of the range, oldest first, from the samples or (for long ranges) the minutes. */
export async function gapsIn(db: SqlDatabase, query: HistoryRange & QueryTiming): Promise<ReadingGap[]> {
  const source = sourceFor(query, query.now ?? Date.now());
  const from = source === 'samples' ? query.from : Math.floor(query.from / MINUTE_MS) * MINUTE_MS;
  const rows = await db.all<{ f: unknown; t: unknown }>(source === 'samples' ? SAMPLE_GAPS : MINUTE_GAPS, [
    query.fridgeId,
    from,
    query.to,
    SHORTEST_GAP_MS,
  ]);
  const read = new Reader('gaps');
  const gaps: ReadingGap[] = [];
  for (const row of rows) {
    const f = read.required(row.f);
    const t = read.required(row.t);
    if (f !== null && t !== null) gaps.push({ from: f, to: t });
  }
  read.done();
  return gaps;
}

/** The unit (0 °C, 1 °F) the fridge answered in from `at` on. */
export interface UnitLevel {
  at: number;
  unit: number;
}

/** The units the fridge answered in over the range, from the samples or (for long ranges) the minutes. */
export async function unitsIn(db: SqlDatabase, query: HistoryRange & QueryTiming): Promise<UnitLevel[]> {
  const levels = await changesOver(db, query, UNIT_LEVELS, 'units');
  return levels.map(({ at, value }) => ({ at, unit: value }));
}
