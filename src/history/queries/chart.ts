/**
 * The chart of a time range: per zone the temperature band and the target, and the voltage, with
 * the marks of implausible readings. SQL groups the rows into pixel columns and unbroken runs, so
 * a query hands back a few hundred rows whatever the range. The runs were marked as the rows were
 * written (segment_start): a break is where answers lie more than three poll periods apart, or
 * where the link was lost or left in between.
 */
import { MINUTE_MS } from '../records';
import { buildSeries, EMPTY_MEASURE, type BuiltSeries, type Ends, type Group, type Measure } from '../series';
import type { SqlDatabase, SqlExecutor } from '../sqlDatabase';
import {
  celsius,
  plausibleC,
  Reader,
  sourceFor,
  type HistoryRange,
  type HistorySource,
  type QueryTiming,
} from './common';

export interface ChartQuery extends HistoryRange, QueryTiming {
  /** The chart's width in pixel columns. */
  columns: number;
}

/** A zone reading marked implausible: drawn as a mark, never as part of a line. */
export interface ReadingMark {
  t: number;
  /** The reading in °C; null where only the minute it fell in is kept. */
  c: number | null;
}

export interface ChartMarks {
  left: ReadingMark[];
  right: ReadingMark[];
}

export interface HistoryChart extends BuiltSeries {
  fridgeId: string;
  from: number;
  to: number;
  columns: number;
  /** The time one pixel column covers. */
  bucketMs: number;
  source: HistorySource;
  marks: ChartMarks;
}

/*
 * Rows grouped by pixel column and unbroken run. Parameters: from, bucket, fridge, from, to.
 * Every aggregate costs about as much as reading the rows, so there are only the ones the
 * chart draws: a zone without readings in a group has a NULL mean, the mean of minutes
 * weighs each minute alike, and the targets are looked up afterwards at each group's ends.
 */
const SAMPLE_GROUPS = `
  SELECT CAST((time - ?) / ? AS INTEGER) AS col, segment_start AS seg, MIN(time) AS t0, MAX(time) AS t1,
    COUNT(*) AS n,
    MIN(${plausibleC('left')}) AS lmin, MAX(${plausibleC('left')}) AS lmax,
    AVG(${plausibleC('left')}) AS lmean,
    MIN(${plausibleC('right')}) AS rmin, MAX(${plausibleC('right')}) AS rmax,
    AVG(${plausibleC('right')}) AS rmean,
    MIN(battery_volts) AS vmin, MAX(battery_volts) AS vmax, AVG(battery_volts) AS vmean
  FROM samples WHERE fridge_id = ? AND time >= ? AND time < ?
  GROUP BY col, seg ORDER BY col, seg`;

const MINUTE_GROUPS = `
  SELECT CAST((minute - ?) / ? AS INTEGER) AS col, segment_start AS seg, MIN(minute) AS t0, MAX(minute) AS t1,
    COUNT(*) AS n,
    MIN(left_current_min) AS lmin, MAX(left_current_max) AS lmax, AVG(left_current_mean) AS lmean,
    MIN(right_current_min) AS rmin, MAX(right_current_max) AS rmax, AVG(right_current_mean) AS rmean,
    MIN(volts_min) AS vmin, MAX(volts_max) AS vmax, AVG(volts_mean) AS vmean
  FROM minute_aggregates WHERE fridge_id = ? AND minute >= ? AND minute < ?
  GROUP BY col, seg ORDER BY col, seg`;

/** The targets at given row times; a minute's target is its highest (a change within it is narrower than a pixel). */
const targetsAt = (count: number, source: HistorySource) =>
  source === 'samples'
    ? `SELECT time AS t, ${celsius('left_target')} AS lt, ${celsius('right_target')} AS rt FROM samples
       WHERE fridge_id = ? AND time IN (${Array(count).fill('?').join(', ')})`
    : `SELECT minute AS t, left_target_max AS lt, right_target_max AS rt FROM minute_aggregates
       WHERE fridge_id = ? AND minute IN (${Array(count).fill('?').join(', ')})`;

/** Times per lookup: far below SQLite's limit on parameters. */
const LOOKUP_CHUNK = 500;

interface Targets {
  left: number | null;
  right: number | null;
}

async function targetsAtTimes(
  db: SqlExecutor,
  read: Reader,
  fridgeId: string,
  times: readonly number[],
  source: HistorySource,
): Promise<Map<number, Targets>> {
  const found = new Map<number, Targets>();
  for (let i = 0; i < times.length; i += LOOKUP_CHUNK) {
    const chunk = times.slice(i, i + LOOKUP_CHUNK);
    // Only the number of placeholders comes from here; the times are bound.
    const rows = await db.all<{ t: unknown; lt: unknown; rt: unknown }>(targetsAt(chunk.length, source), [
      fridgeId,
      ...chunk,
    ]);
    for (const row of rows) {
      const t = read.required(row.t);
      if (t !== null) found.set(t, { left: read.num(row.lt), right: read.num(row.rt) });
    }
  }
  return found;
}

interface GroupRow {
  col: unknown;
  seg: unknown;
  t0: unknown;
  t1: unknown;
  n: unknown;
  lmin: unknown;
  lmax: unknown;
  lmean: unknown;
  rmin: unknown;
  rmax: unknown;
  rmean: unknown;
  vmin: unknown;
  vmax: unknown;
  vmean: unknown;
}

function measure(read: Reader, n: number, min: unknown, max: unknown, mean: unknown): Measure {
  const avg = read.num(mean);
  if (avg === null) return EMPTY_MEASURE;
  const lo = read.required(min);
  const hi = read.required(max);
  if (lo === null || hi === null) return EMPTY_MEASURE;
  return { n, min: lo, max: hi, mean: avg };
}

function ends(first: number | null | undefined, last: number | null | undefined): Ends | null {
  return first === null || first === undefined || last === null || last === undefined
    ? null
    : { first, last };
}

function toGroup(read: Reader, row: GroupRow): Group | undefined {
  const col = read.required(row.col);
  const seg = read.required(row.seg);
  const t0 = read.required(row.t0);
  const t1 = read.required(row.t1);
  const n = read.required(row.n);
  if (col === null || seg === null || t0 === null || t1 === null || n === null) return undefined;
  return {
    col,
    seg,
    t0,
    t1,
    left: measure(read, n, row.lmin, row.lmax, row.lmean),
    right: measure(read, n, row.rmin, row.rmax, row.rmean),
    volts: measure(read, n, row.vmin, row.vmax, row.vmean),
    leftTarget: null,
    rightTarget: null,
  };
}

/** Chart data for one fridge: per zone the temperature band and the target, and the voltage. */
export async function queryHistory(db: SqlDatabase, query: ChartQuery): Promise<HistoryChart> {
  const { fridgeId, from, to } = query;
  const now = query.now ?? Date.now();
  const columns = Number.isFinite(query.columns) ? Math.max(1, Math.floor(query.columns)) : 1;
  const source = sourceFor(query, now);
  const bucketMs = Math.max(1, Math.ceil((to - from) / columns));
  const base = { fridgeId, from, to, columns, bucketMs, source };
  if (!(to > from)) return { ...base, volts: [], gaps: [], marks: { left: [], right: [] } };

  const read = new Reader('chart');
  const rowFrom = source === 'samples' ? from : Math.floor(from / MINUTE_MS) * MINUTE_MS;
  // One read transaction: the groups and the targets at their ends come from the same rows.
  const groups = await db.transaction(async (tx) => {
    const rows = await tx.all<GroupRow>(source === 'samples' ? SAMPLE_GROUPS : MINUTE_GROUPS, [
      from,
      bucketMs,
      fridgeId,
      rowFrom,
      to,
    ]);
    const found: Group[] = [];
    for (const row of rows) {
      const group = toGroup(read, row);
      if (group !== undefined) found.push(group);
    }
    const times = new Set<number>();
    for (const group of found) times.add(group.t0).add(group.t1);
    const targets = await targetsAtTimes(tx, read, fridgeId, [...times], source);
    for (const group of found) {
      const first = targets.get(group.t0);
      const last = targets.get(group.t1);
      group.leftTarget = ends(first?.left, last?.left);
      group.rightTarget = ends(first?.right, last?.right);
    }
    return { groups: found, marks: await marksIn(tx, read, { fridgeId, from: rowFrom, to }, source) };
  });
  read.done();
  const built = buildSeries(groups.groups, source === 'samples' ? 0 : MINUTE_MS);
  // A break narrower than a pixel column or a minute is a reconnect, not time without answers.
  const shortest = Math.max(bucketMs, MINUTE_MS);
  return {
    ...base,
    ...built,
    gaps: built.gaps.filter((gap) => gap.to - gap.from >= shortest),
    marks: groups.marks,
  };
}

/** The most marks a chart draws: a sensor that misreads all day still gives a readable chart. */
const MARK_LIMIT = 400;

/** Parameters of both: fridge, from, to, limit. A minute's mark stands at its middle. */
const SAMPLE_MARKS = `
  SELECT time AS t, left_mark AS lm, right_mark AS rm,
    ${celsius('left_current')} AS lc, ${celsius('right_current')} AS rc
  FROM samples WHERE fridge_id = ? AND time >= ? AND time < ? AND (left_mark = 1 OR right_mark = 1)
  ORDER BY time DESC LIMIT ?`;
const MINUTE_MARKS = `
  SELECT minute + ${MINUTE_MS / 2} AS t, left_marks AS lm, right_marks AS rm, NULL AS lc, NULL AS rc
  FROM minute_aggregates WHERE fridge_id = ? AND minute >= ? AND minute < ?
    AND (left_marks > 0 OR right_marks > 0)
  ORDER BY minute DESC LIMIT ?`;

async function marksIn(
  db: SqlExecutor,
  read: Reader,
  range: HistoryRange,
  source: HistorySource,
): Promise<ChartMarks> {
  const rows = await db.all<{ t: unknown; lm: unknown; rm: unknown; lc: unknown; rc: unknown }>(
    source === 'samples' ? SAMPLE_MARKS : MINUTE_MARKS,
    [range.fridgeId, range.from, range.to, MARK_LIMIT],
  );
  const marks: ChartMarks = { left: [], right: [] };
  for (const row of rows.reverse()) {
    const t = read.required(row.t);
    if (t === null) continue;
    if ((read.num(row.lm) ?? 0) > 0) marks.left.push({ t, c: read.num(row.lc) });
    if ((read.num(row.rm) ?? 0) > 0) marks.right.push({ t, c: read.num(row.rc) });
  }
  return marks;
}

/** Whether any reading of the fridge is stored, raw or by the minute; events alone do not count. */
export async function hasReadings(db: SqlDatabase, fridgeId: string): Promise<boolean> {
  const rows = await db.all<{ found: unknown }>(
    `SELECT EXISTS (SELECT 1 FROM samples WHERE fridge_id = ?)
       OR EXISTS (SELECT 1 FROM minute_aggregates WHERE fridge_id = ?) AS found`,
    [fridgeId, fridgeId],
  );
  return rows[0]?.found === 1;
}
