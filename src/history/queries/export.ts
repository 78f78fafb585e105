/** All of a range for an export, oldest first: the raw samples where kept, the minutes before. */
import { MINUTE_MS, RETENTION, type HistorySample } from '../records';
import type { SqlDatabase, SqlExecutor } from '../sqlDatabase';
import { Reader, type HistoryRange, type QueryTiming } from './common';

interface SampleDbRow {
  time: unknown;
  left_current: unknown;
  left_target: unknown;
  right_current: unknown;
  right_target: unknown;
  powered_on: unknown;
  run_mode: unknown;
  bat_saver: unknown;
  battery_volts: unknown;
  battery_percent: unknown;
  unit: unknown;
  utc_offset: unknown;
}

/** Rows of one read of an export: a page, so that a long range is never in memory at once. */
export const EXPORT_PAGE_ROWS = 5_000;

/** Every stored sample of the range, oldest first (only the raw samples' 48 h are kept); `limit` the first ones. */
export async function samplesForExport(
  db: SqlDatabase,
  range: HistoryRange,
  limit = -1,
): Promise<HistorySample[]> {
  const rows = await db.all<SampleDbRow>(
    `SELECT time, left_current, left_target, right_current, right_target, powered_on, run_mode,
       bat_saver, battery_volts, battery_percent, unit, utc_offset
     FROM samples WHERE fridge_id = ? AND time >= ? AND time < ? ORDER BY time LIMIT ?`,
    [range.fridgeId, range.from, range.to, limit],
  );
  const read = new Reader('export');
  const samples: HistorySample[] = [];
  for (const row of rows) {
    const time = read.required(row.time);
    const poweredOn = read.required(row.powered_on);
    const runMode = read.required(row.run_mode);
    const batSaver = read.required(row.bat_saver);
    const batteryVolts = read.required(row.battery_volts);
    const batteryPercent = read.required(row.battery_percent);
    const unit = read.required(row.unit);
    if (
      unit === null ||
      time === null ||
      poweredOn === null ||
      runMode === null ||
      batSaver === null ||
      batteryVolts === null ||
      batteryPercent === null
    ) {
      continue;
    }
    samples.push({
      time,
      fridgeId: range.fridgeId,
      leftCurrent: read.num(row.left_current),
      leftTarget: read.num(row.left_target),
      rightCurrent: read.num(row.right_current),
      rightTarget: read.num(row.right_target),
      poweredOn,
      runMode,
      batSaver,
      batteryVolts,
      batteryPercent,
      unit,
      utcOffset: read.num(row.utc_offset),
    });
  }
  read.done();
  return samples;
}

/** One zone of an exported minute, in °C. */
export interface ExportZone {
  mean: number;
  min: number;
  max: number;
  /** The highest target of the minute. */
  target: number | null;
}

/** A minute aggregate as an export shows it, where the raw samples are gone. */
export interface ExportMinute {
  time: number;
  fridgeId: string;
  /** The fridge's unit at the minute's last answer; null where not kept. */
  unit: number | null;
  /** Whether the fridge was on for most of the minute; null where not known. */
  poweredOn: boolean | null;
  batSaver: number | null;
  left: ExportZone | null;
  right: ExportZone | null;
  voltsMean: number;
  /** The phone's offset from UTC at the minute's last answer; null where not kept. */
  utcOffset: number | null;
}

export type ExportRow = ({ kind: 'sample' } & HistorySample) | ({ kind: 'minute' } & ExportMinute);

interface MinuteDbRow {
  minute: unknown;
  count: unknown;
  powered_count: unknown;
  unit: unknown;
  bat_saver: unknown;
  left_count: unknown;
  left_current_mean: unknown;
  left_current_min: unknown;
  left_current_max: unknown;
  left_target_max: unknown;
  right_count: unknown;
  right_current_mean: unknown;
  right_current_min: unknown;
  right_current_max: unknown;
  right_target_max: unknown;
  volts_mean: unknown;
  utc_offset: unknown;
}

function exportZone(
  read: Reader,
  count: unknown,
  mean: unknown,
  min: unknown,
  max: unknown,
  target: unknown,
): ExportZone | null {
  const n = read.num(count);
  if (n === null || n <= 0) return null;
  const avg = read.required(mean);
  const lo = read.required(min);
  const hi = read.required(max);
  if (avg === null || lo === null || hi === null) return null;
  return { mean: avg, min: lo, max: hi, target: read.num(target) };
}

async function minutesForExport(db: SqlExecutor, range: HistoryRange, limit = -1): Promise<ExportMinute[]> {
  const rows = await db.all<MinuteDbRow>(
    `SELECT minute, count, powered_count, unit, bat_saver,
       left_count, left_current_mean, left_current_min, left_current_max, left_target_max,
       right_count, right_current_mean, right_current_min, right_current_max, right_target_max, volts_mean, utc_offset
     FROM minute_aggregates WHERE fridge_id = ? AND minute >= ? AND minute < ? ORDER BY minute LIMIT ?`,
    [range.fridgeId, range.from, range.to, limit],
  );
  const read = new Reader('export minutes');
  const minutes: ExportMinute[] = [];
  for (const row of rows) {
    const time = read.required(row.minute);
    const count = read.required(row.count);
    const voltsMean = read.required(row.volts_mean);
    if (time === null || count === null || voltsMean === null) continue;
    const powered = read.num(row.powered_count);
    minutes.push({
      time,
      fridgeId: range.fridgeId,
      unit: read.num(row.unit),
      poweredOn: powered === null ? null : powered * 2 >= count,
      batSaver: read.num(row.bat_saver),
      left: exportZone(
        read,
        row.left_count,
        row.left_current_mean,
        row.left_current_min,
        row.left_current_max,
        row.left_target_max,
      ),
      right: exportZone(
        read,
        row.right_count,
        row.right_current_mean,
        row.right_current_min,
        row.right_current_max,
        row.right_target_max,
      ),
      voltsMean,
      utcOffset: read.num(row.utc_offset),
    });
  }
  read.done();
  return minutes;
}

/** Where the raw samples take over from the minutes in an export of `query`. */
function exportCut(query: HistoryRange & QueryTiming): number {
  const now = query.now ?? Date.now();
  // Raw samples from the first whole minute within their reach; the minutes cover what is before.
  const reach = Math.ceil((now - RETENTION.samplesMs) / MINUTE_MS) * MINUTE_MS;
  return Math.min(query.to, Math.max(query.from, reach));
}

/**
 * All of the range for an export, oldest first, a page at a time: the minute aggregates where the
 * raw samples are gone, the raw samples where they are still kept (the last 48 h).
 */
export async function* exportPages(
  db: SqlDatabase,
  query: HistoryRange & QueryTiming,
  pageRows: number = EXPORT_PAGE_ROWS,
): AsyncGenerator<ExportRow[]> {
  const { fridgeId, from, to } = query;
  if (!(to > from)) return;
  const size = Math.max(1, Math.floor(pageRows));
  const cut = exportCut(query);
  for (let next = Math.floor(from / MINUTE_MS) * MINUTE_MS; next < cut;) {
    const minutes = await minutesForExport(db, { fridgeId, from: next, to: cut }, size);
    if (minutes.length > 0) yield minutes.map((minute) => ({ kind: 'minute' as const, ...minute }));
    if (minutes.length < size) break;
    next = minutes[minutes.length - 1].time + 1;
  }
  for (let next = cut; next < to;) {
    const samples = await samplesForExport(db, { fridgeId, from: next, to }, size);
    if (samples.length > 0) yield samples.map((sample) => ({ kind: 'sample' as const, ...sample }));
    if (samples.length < size) break;
    next = samples[samples.length - 1].time + 1;
  }
}

/** All of the range for an export at once, oldest first (see `exportPages`). */
export async function rowsForExport(
  db: SqlDatabase,
  query: HistoryRange & QueryTiming,
): Promise<ExportRow[]> {
  const rows: ExportRow[] = [];
  for await (const page of exportPages(db, query)) rows.push(...page);
  return rows;
}
