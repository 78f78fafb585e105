/**
 * Time in range of the target: per zone the share of connected time within the fridge's
 * tolerance, and the lowest and highest plausible reading.
 */
import { UNIT_C, UNIT_F } from '../../protocol';
import { MINUTE_MS, POLL_MS, toleranceIn } from '../records';
import type { SqlDatabase } from '../sqlDatabase';
import {
  numbered,
  plausibleC,
  Reader,
  sourceFor,
  type HistoryRange,
  type HistorySource,
  type QueryTiming,
} from './common';

export interface TimeInRangeQuery extends HistoryRange, QueryTiming {
  /** The time one answer stands for: the link's poll period by default. */
  pollMs?: number;
}

export interface ZoneInRange {
  /** The share of the zone's connected time within the tolerance of its target, 0 to 1. */
  share: number;
  connectedMs: number;
  min: number;
  max: number;
}

export interface TimeInRange {
  source: HistorySource;
  /** Time with answers from the fridge. */
  connectedMs: number;
  /** The share of connected time the fridge was switched on; null where not known. */
  poweredShare: number | null;
  left?: ZoneInRange;
  right?: ZoneInRange;
}

const TOLERANCE_C = toleranceIn(UNIT_C);
const TOLERANCE_F = toleranceIn(UNIT_F);

const sampleInRange = (zone: 'left' | 'right') =>
  `SUM(${zone}_mark = 0 AND abs(${zone}_current - ${zone}_target) <= ` +
  `(CASE WHEN unit = ${UNIT_F} THEN ${TOLERANCE_F} ELSE ${TOLERANCE_C} END))`;

/*
 * Every plausible answer stands for one poll period of connected time and is in range when it is within
 * the tolerance of its fridge's unit, in that unit. Parameters: poll period, fridge, from, to.
 */
const SAMPLE_IN_RANGE = numbered(`
  SELECT COUNT(*) * ?1 AS total, SUM(powered_on = 1) * ?1 AS powered, COUNT(*) * ?1 AS known,
    COUNT(${plausibleC('left')}) * ?1 AS lms, ${sampleInRange('left')} * ?1 AS lin,
    MIN(${plausibleC('left')}) AS lmin, MAX(${plausibleC('left')}) AS lmax,
    COUNT(${plausibleC('right')}) * ?1 AS rms, ${sampleInRange('right')} * ?1 AS rin,
    MIN(${plausibleC('right')}) AS rmin, MAX(${plausibleC('right')}) AS rmax
  FROM samples WHERE fridge_id = ?2 AND time >= ?3 AND time < ?4`);

/*
 * A minute stands for its answers' poll periods, at most the minute, and its share in range is
 * the share of its answers that were, as counted when they were written. A minute from before
 * that count was kept is in range only when all of it was (its coldest and warmest reading within
 * 2 °C of every target it had). Parameters: poll period, fridge, from, to.
 */
const minuteInRange = (zone: 'left' | 'right') => `
  SUM(CASE WHEN ${zone}_count = 0 THEN 0
    WHEN ${zone}_in_count IS NOT NULL THEN min(${zone}_count * ?1, 60000) * 1.0 * ${zone}_in_count / ${zone}_count
    WHEN ${zone}_current_min >= ${zone}_target_max - ${TOLERANCE_C}
      AND ${zone}_current_max <= ${zone}_target_min + ${TOLERANCE_C} THEN min(${zone}_count * ?1, 60000)
    ELSE 0 END)`;

const MINUTE_IN_RANGE = numbered(`
  SELECT SUM(min(count * ?1, 60000)) AS total,
    SUM(CASE WHEN powered_count IS NOT NULL THEN min(powered_count * ?1, 60000) ELSE 0 END) AS powered,
    SUM(CASE WHEN powered_count IS NOT NULL THEN min(count * ?1, 60000) ELSE 0 END) AS known,
    SUM(min(left_count * ?1, 60000)) AS lms, ${minuteInRange('left')} AS lin,
    MIN(left_current_min) AS lmin, MAX(left_current_max) AS lmax,
    SUM(min(right_count * ?1, 60000)) AS rms, ${minuteInRange('right')} AS rin,
    MIN(right_current_min) AS rmin, MAX(right_current_max) AS rmax
  FROM minute_aggregates WHERE fridge_id = ?2 AND minute >= ?3 AND minute < ?4`);

interface InRangeRow {
  total: unknown;
  powered: unknown;
  known: unknown;
  lms: unknown;
  lin: unknown;
  lmin: unknown;
  lmax: unknown;
  rms: unknown;
  rin: unknown;
  rmin: unknown;
  rmax: unknown;
}

function zoneInRange(
  read: Reader,
  ms: unknown,
  inMs: unknown,
  min: unknown,
  max: unknown,
): ZoneInRange | undefined {
  const connectedMs = read.num(ms) ?? 0;
  if (connectedMs <= 0) return undefined;
  const lo = read.required(min);
  const hi = read.required(max);
  if (lo === null || hi === null) return undefined;
  return { share: (read.num(inMs) ?? 0) / connectedMs, connectedMs, min: lo, max: hi };
}

/**
 * Per zone the share of connected time within the fridge's tolerance of the target (2 °C or
 * 4 °F, see `toleranceIn`), with the lowest and highest reading in °C.
 */
export async function timeInRange(db: SqlDatabase, query: TimeInRangeQuery): Promise<TimeInRange> {
  const { fridgeId, from, to } = query;
  const now = query.now ?? Date.now();
  const pollMs = query.pollMs ?? POLL_MS;
  const source = sourceFor(query, now);
  if (!(to > from)) return { source, connectedMs: 0, poweredShare: null };
  const rows =
    source === 'samples'
      ? await db.all<InRangeRow>(...SAMPLE_IN_RANGE([pollMs, fridgeId, from, to]))
      : await db.all<InRangeRow>(
          ...MINUTE_IN_RANGE([pollMs, fridgeId, Math.floor(from / MINUTE_MS) * MINUTE_MS, to]),
        );
  const row = rows[0];
  const read = new Reader('time in range');
  const connectedMs = read.num(row?.total) ?? 0;
  const known = read.num(row?.known) ?? 0;
  const powered = read.num(row?.powered) ?? 0;
  const result: TimeInRange = {
    source,
    connectedMs,
    poweredShare: known > 0 ? powered / known : null,
  };
  if (row !== undefined) {
    const left = zoneInRange(read, row.lms, row.lin, row.lmin, row.lmax);
    const right = zoneInRange(read, row.rms, row.rin, row.rmin, row.rmax);
    if (left !== undefined) result.left = left;
    if (right !== undefined) result.right = right;
  }
  read.done();
  return result;
}
