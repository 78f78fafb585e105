/**
 * What the history screen asks: chart data for a time range, time in range of the target,
 * the events, and the samples for an export. Ranges up to the raw samples' 48 h (and within
 * their reach) read the samples, longer or older ones the minute aggregates.
 *
 * SQL does the heavy part, grouping rows into pixel columns and unbroken runs, so a query
 * hands back a few hundred rows whatever the range. The runs were marked as the rows were
 * written (segment_start): a break is where answers lie more than three poll periods apart,
 * or where the link was lost or left in between.
 *
 * Stored values are read defensively: a value that is not a number is left out and logged.
 */
import { debugLog, PREFIX } from '../debug';
import { isFridgeField, UNIT_C, UNIT_F } from '../protocol';
import type { CommandName } from '../link/types';
import {
  EVENT_KINDS,
  MINUTE_MS,
  POLL_MS,
  RETENTION,
  type CommandDetail,
  type HistoryEventKind,
  type HistorySample,
  type StoredFieldChange,
  type AlarmNote,
  toleranceIn,
} from './records';
import { excursionsOf, type ZoneExcursions, type ZoneMinute } from './excursions';
import { buildSeries, EMPTY_MEASURE, type BuiltSeries, type Group, type Ends, type Measure } from './series';
import type { SqlDatabase, SqlExecutor, SqlParams, SqlValue } from './sqlDatabase';

export type HistorySource = 'samples' | 'minutes';

export interface HistoryRange {
  fridgeId: string;
  from: number;
  /** Exclusive. */
  to: number;
}

export interface QueryTiming {
  /** The clock that says which rows are still there; Date.now() by default. */
  now?: number;
}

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

export function sourceFor(range: HistoryRange, now: number): HistorySource {
  const reach = RETENTION.samplesMs;
  return range.to - range.from <= reach && range.from >= now - reach ? 'samples' : 'minutes';
}

/** Counts values that were not what the schema promises; logs once per query. */
class Reader {
  private bad = 0;
  constructor(private readonly what: string) {}

  num(value: unknown): number | null {
    if (value === null || value === undefined) return null;
    if (typeof value === 'number' && Number.isFinite(value)) return value;
    this.bad++;
    return null;
  }

  /** A value that must be there; bad or missing counts as bad. */
  required(value: unknown): number | null {
    const n = this.num(value);
    if (n === null && (value === null || value === undefined)) this.bad++;
    return n;
  }

  countBad(): void {
    this.bad++;
  }

  done(): void {
    if (this.bad > 0) debugLog(PREFIX.history, this.what + ':', this.bad, 'bad stored values left out');
  }
}

/** A sample's temperature column in °C: samples keep the fridge's own unit. */
const celsius = (column: string) =>
  `(CASE WHEN unit = ${UNIT_F} THEN (${column} - 32) * 5.0 / 9 ELSE ${column} END)`;

/** A zone's reading in °C, NULL where it is marked implausible: aggregates leave it out. */
const plausibleC = (zone: 'left' | 'right') =>
  `(CASE WHEN ${zone}_mark = 0 THEN ${celsius(`${zone}_current`)} END)`;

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

/**
 * A statement written with numbered parameters (?1, ?2…) as one with plain ones, and the order to
 * bind its values in: not every driver binds numbered parameters from a list.
 */
function numbered(sql: string): (values: SqlParams) => [string, SqlValue[]] {
  const order: number[] = [];
  const plain = sql.replace(/\?(\d+)/g, (_, index: string) => {
    order.push(Number(index) - 1);
    return '?';
  });
  return (values) => [plain, order.map((index) => values[index])];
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

interface EventBase {
  at: number;
  fridgeId: string;
}

export type HistoryEvent =
  | (EventBase & { kind: 'connected' | 'reconnected' | 'disconnected' | 'unbound' })
  | (EventBase & { kind: 'lost'; reason: string })
  | (EventBase & { kind: 'command' } & CommandDetail)
  | (EventBase & Omit<AlarmNote, 'at' | 'fridgeId'>);

const COMMANDS: readonly CommandName[] = ['setLeft', 'setRight', 'setOthers', 'reset'];

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function parseChange(value: unknown): StoredFieldChange | undefined {
  if (!isObject(value)) return undefined;
  const { field, from, to } = value;
  if (typeof field !== 'string' || !isFridgeField(field)) return undefined;
  if (typeof to !== 'number' || !(from === null || typeof from === 'number')) return undefined;
  return { field, from, to };
}

function parseCommand(detail: unknown): CommandDetail | undefined {
  if (!isObject(detail)) return undefined;
  const { command, changes, confirmed, unit } = detail;
  if (typeof command !== 'string' || !COMMANDS.includes(command as CommandName)) return undefined;
  if (!Array.isArray(changes) || typeof confirmed !== 'boolean') return undefined;
  if (!(unit === null || typeof unit === 'number')) return undefined;
  const parsed: StoredFieldChange[] = [];
  for (const change of changes) {
    const one = parseChange(change);
    if (one === undefined) return undefined;
    parsed.push(one);
  }
  return { command: command as CommandName, changes: parsed, confirmed, unit };
}

const ALARM_CHANGES: readonly AlarmNote['change'][] = ['raised', 'dismissed', 'cleared', 'stopped'];

function parseAlarm(detail: unknown): Omit<AlarmNote, 'kind' | 'at' | 'fridgeId'> | undefined {
  if (!isObject(detail)) return undefined;
  const { change, rule, zone, values } = detail;
  const known = ALARM_CHANGES.find((one) => one === change);
  if (known === undefined || typeof rule !== 'string' || !isObject(values)) return undefined;
  if (!(zone === undefined || typeof zone === 'string')) return undefined;
  const numbers: Record<string, number> = {};
  for (const [name, value] of Object.entries(values)) if (typeof value === 'number') numbers[name] = value;
  return zone === undefined
    ? { change: known, rule, values: numbers }
    : { change: known, rule, zone, values: numbers };
}

function parseJson(text: unknown): unknown {
  if (typeof text !== 'string') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

function toEvent(
  at: number,
  fridgeId: string,
  kind: HistoryEventKind,
  detail: unknown,
): HistoryEvent | undefined {
  switch (kind) {
    case 'lost': {
      const parsed = parseJson(detail);
      if (!isObject(parsed) || typeof parsed.reason !== 'string') return undefined;
      return { at, fridgeId, kind, reason: parsed.reason };
    }
    case 'command': {
      const parsed = parseCommand(parseJson(detail));
      return parsed === undefined ? undefined : { at, fridgeId, kind, ...parsed };
    }
    case 'alarm': {
      const parsed = parseAlarm(parseJson(detail));
      return parsed === undefined ? undefined : { at, fridgeId, kind, ...parsed };
    }
    default:
      return { at, fridgeId, kind };
  }
}

export interface EventsQuery extends HistoryRange {
  /** At most this many, the newest; 500 by default. */
  limit?: number;
}

/** The fridge's events in the range, newest first. Rows that cannot be read are left out and logged. */
export async function eventsIn(db: SqlDatabase, query: EventsQuery): Promise<HistoryEvent[]> {
  const limit = Math.max(0, Math.floor(query.limit ?? 500));
  const rows = await db.all<{ time: unknown; kind: unknown; detail: unknown }>(
    'SELECT time, kind, detail FROM events WHERE fridge_id = ? AND time >= ? AND time < ? ' +
      'ORDER BY time DESC, id DESC LIMIT ?',
    [query.fridgeId, query.from, query.to, limit],
  );
  const read = new Reader('events');
  const events: HistoryEvent[] = [];
  for (const row of rows) {
    const at = read.required(row.time);
    const kind = EVENT_KINDS.find((known) => known === row.kind);
    const event =
      at === null || kind === undefined ? undefined : toEvent(at, query.fridgeId, kind, row.detail);
    if (event === undefined) read.countBad();
    else events.push(event);
  }
  read.done();
  return events;
}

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
}

/** Every stored sample of the range, oldest first (only the raw samples' 48 h are kept). */
export async function samplesForExport(db: SqlDatabase, range: HistoryRange): Promise<HistorySample[]> {
  const rows = await db.all<SampleDbRow>(
    `SELECT time, left_current, left_target, right_current, right_target, powered_on, run_mode,
       bat_saver, battery_volts, battery_percent, unit
     FROM samples WHERE fridge_id = ? AND time >= ? AND time < ? ORDER BY time`,
    [range.fridgeId, range.from, range.to],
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

async function minutesForExport(db: SqlExecutor, range: HistoryRange): Promise<ExportMinute[]> {
  const rows = await db.all<MinuteDbRow>(
    `SELECT minute, count, powered_count, unit, bat_saver,
       left_count, left_current_mean, left_current_min, left_current_max, left_target_max,
       right_count, right_current_mean, right_current_min, right_current_max, right_target_max, volts_mean
     FROM minute_aggregates WHERE fridge_id = ? AND minute >= ? AND minute < ? ORDER BY minute`,
    [range.fridgeId, range.from, range.to],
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
    });
  }
  read.done();
  return minutes;
}

/**
 * All of the range for an export, oldest first: the raw samples where they are still kept
 * (the last 48 h), the minute aggregates before that.
 */
export async function rowsForExport(
  db: SqlDatabase,
  query: HistoryRange & QueryTiming,
): Promise<ExportRow[]> {
  const now = query.now ?? Date.now();
  const { fridgeId, from, to } = query;
  if (!(to > from)) return [];
  // Raw samples from the first whole minute within their reach; the minutes cover what is before.
  const reach = Math.ceil((now - RETENTION.samplesMs) / MINUTE_MS) * MINUTE_MS;
  const cut = Math.min(to, Math.max(from, reach));
  const minutes =
    cut > from
      ? await minutesForExport(db, { fridgeId, from: Math.floor(from / MINUTE_MS) * MINUTE_MS, to: cut })
      : [];
  const samples = cut < to ? await samplesForExport(db, { fridgeId, from: cut, to }) : [];
  return [
    ...minutes.map((minute) => ({ kind: 'minute' as const, ...minute })),
    ...samples.map((sample) => ({ kind: 'sample' as const, ...sample })),
  ];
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
 * The level of the range's first answer and wherever it changed, oldest first. Minutes from
 * before their level was kept are left out. Parameters: fridge, from, to.
 */
const SAMPLE_SAVER = `
  SELECT time AS t, bat_saver AS v FROM (
    SELECT time, bat_saver, LAG(bat_saver) OVER (ORDER BY time) AS before
    FROM samples WHERE fridge_id = ? AND time >= ? AND time < ?
  ) WHERE before IS NULL OR before <> bat_saver ORDER BY time`;
const MINUTE_SAVER = `
  SELECT minute AS t, bat_saver AS v FROM (
    SELECT minute, bat_saver, LAG(bat_saver) OVER (ORDER BY minute) AS before
    FROM minute_aggregates WHERE fridge_id = ? AND minute >= ? AND minute < ? AND bat_saver IS NOT NULL
  ) WHERE before IS NULL OR before <> bat_saver ORDER BY minute`;

/** The battery-saver levels over the range, from the samples or (for long ranges) the minutes. */
export async function saverLevelsIn(
  db: SqlDatabase,
  query: HistoryRange & QueryTiming,
): Promise<SaverLevel[]> {
  const levels = await changesOver(
    db,
    query,
    { samples: SAMPLE_SAVER, minutes: MINUTE_SAVER },
    'saver levels',
  );
  return levels.map(({ at, value }) => ({ at, batSaver: value }));
}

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
