/**
 * What the history writes, and how: a state answer as a sample row in the fridge's own unit, the running minute
 * aggregates, link events as event rows, and the statements that store them. The recorder and
 * the benchmark's bulk fill share these, so the benchmark measures what the app writes.
 */
import { FridgeData, UNIT_F } from '../protocol';
import type { CommandName, FieldChange, LinkEvent } from '../link/types';
import type { SqlExecutor, SqlValue } from './sqlDatabase';

export const MINUTE_MS = 60_000;
/** The link's poll period: one answer every 2 s while connected. */
export const POLL_MS = 2000;
/** Samples further apart than this many poll periods have a break between them. */
export const GAP_PERIODS = 3;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

/** How long each kind of row is kept. */
export interface Retention {
  samplesMs: number;
  minutesMs: number;
  eventsMs: number;
}

export const RETENTION: Readonly<Retention> = Object.freeze({
  samplesMs: 48 * HOUR_MS,
  minutesMs: 90 * DAY_MS,
  eventsMs: 90 * DAY_MS,
});

/**
 * How far from its target a reading still counts as in range, in the fridge's own unit: 2 °C,
 * or 4 °F. Judged per answer as it is written, so every range counts the same seconds.
 */
export function toleranceIn(unit: number): number {
  return unit === UNIT_F ? 4 : 2;
}

/** The phone's offset from UTC at `time`, in minutes ahead (120 for UTC+2): kept with each row as it is written. */
export const localOffset = (time: number): number => -new Date(time).getTimezoneOffset();

/** A temperature of the fridge's unit in °C, unrounded: a whole °F comes back exactly. */
export function toCelsius(value: number, unit: number): number {
  return unit === UNIT_F ? ((value - 32) * 5) / 9 : value;
}

/** A °C value in `unit`, unrounded. */
export function fromCelsius(celsius: number, unit: number): number {
  return unit === UNIT_F ? (celsius * 9) / 5 + 32 : celsius;
}

/**
 * One state answer as stored: temperatures as the fridge told them, in its unit (whole
 * degrees, so nothing is lost to rounding), null for an absent zone.
 */
export interface SampleRow {
  time: number;
  fridgeId: string;
  /** The time of the first sample of the unbroken run this one belongs to. */
  segmentStart: number;
  leftCurrent: number | null;
  leftTarget: number | null;
  rightCurrent: number | null;
  rightTarget: number | null;
  poweredOn: number;
  runMode: number;
  batSaver: number;
  batteryVolts: number;
  batteryPercent: number;
  /** The fridge's unit at the time: 0 °C, 1 °F. */
  unit: number;
  /** The phone's offset from UTC when the row was recorded, in minutes ahead (120 for UTC+2). */
  utcOffset: number;
  /** A zone reading the fridge cannot have made (see `markImplausible`): kept, never counted. */
  leftMarked: boolean;
  rightMarked: boolean;
}

/**
 * Where unbroken runs of samples start, per fridge: a new run after more than three poll
 * periods without an answer, after the link was lost or left, and at the recorder's start.
 */
export interface Segments {
  /** The start of the run a sample at `time` belongs to. */
  startFor(fridgeId: string, time: number): number;
  /** The next sample of the fridge starts a new run. */
  breakAt(fridgeId: string): void;
}

export function createSegments(pollMs: number = POLL_MS): Segments {
  const runs = new Map<string, { last: number; start: number }>();
  const gapMs = GAP_PERIODS * pollMs;
  return {
    startFor(fridgeId, time) {
      const run = runs.get(fridgeId);
      if (run === undefined || time - run.last > gapMs || time < run.last) {
        runs.set(fridgeId, { last: time, start: time });
        return time;
      }
      run.last = time;
      return run.start;
    },
    breakAt(fridgeId) {
      runs.delete(fridgeId);
    },
  };
}

/** A sample as an export shows it. */
/** A sample as read back: rows written before the offset was kept have none. */
export type HistorySample = Omit<SampleRow, 'segmentStart' | 'leftMarked' | 'rightMarked' | 'utcOffset'> & {
  utcOffset: number | null;
};

export function sampleFromAnswer(
  time: number,
  fridgeId: string,
  record: Readonly<FridgeData>,
  segmentStart: number = time,
): SampleRow {
  const left = !FridgeData.leftEmpty(record);
  const right = !FridgeData.rightEmpty(record);
  return {
    time,
    fridgeId,
    segmentStart,
    leftCurrent: left ? record.leftCurrent : null,
    leftTarget: left ? record.leftTarget : null,
    rightCurrent: right ? record.rightCurrent : null,
    rightTarget: right ? record.rightTarget : null,
    poweredOn: record.poweredOn,
    runMode: record.runMode,
    batSaver: record.batSaver,
    // Whole volts and tenths, as the fridge screen shows them.
    batteryVolts: Math.round(record.batVolInt * 10 + record.batVolDec) / 10,
    batteryPercent: record.batPercent,
    unit: record.unit === UNIT_F ? UNIT_F : 0,
    utcOffset: localOffset(time),
    leftMarked: false,
    rightMarked: false,
  };
}

export const INSERT_SAMPLE = `
  INSERT OR IGNORE INTO samples (
    time, fridge_id, segment_start, left_current, left_target, right_current, right_target,
    powered_on, run_mode, bat_saver, battery_volts, battery_percent, unit, left_mark, right_mark, utc_offset
  ) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`;

export function sampleParams(row: SampleRow): SqlValue[] {
  return [
    row.time,
    row.fridgeId,
    row.segmentStart,
    row.leftCurrent,
    row.leftTarget,
    row.rightCurrent,
    row.rightTarget,
    row.poweredOn,
    row.runMode,
    row.batSaver,
    row.batteryVolts,
    row.batteryPercent,
    row.unit,
    row.leftMarked ? 1 : 0,
    row.rightMarked ? 1 : 0,
    row.utcOffset,
  ];
}

/** Running minimum, maximum and sum of one measure; empty while count is 0. */
interface Stat {
  min: number;
  max: number;
  sum: number;
}

const emptyStat = (): Stat => ({ min: Infinity, max: -Infinity, sum: 0 });

function add(stat: Stat, value: number): void {
  if (value < stat.min) stat.min = value;
  if (value > stat.max) stat.max = value;
  stat.sum += value;
}

/**
 * What some samples add to one minute of one fridge. A batch carries such parts and the
 * upsert merges them into the stored minute, so a minute written in pieces (every flush, or
 * across a restart) still adds up.
 */
export interface MinutePart {
  fridgeId: string;
  minute: number;
  /** The run of the minute's first sample: a break inside a minute shows at its end. */
  segmentStart: number;
  count: number;
  poweredCount: number;
  leftCount: number;
  /** Answers within the tolerance of their target, judged in the fridge's unit. */
  leftInCount: number;
  /** In °C, whatever the fridge's unit. */
  leftCurrent: Stat;
  leftTarget: Stat;
  rightCount: number;
  rightInCount: number;
  rightCurrent: Stat;
  rightTarget: Stat;
  /** Readings marked implausible: left out of the counts and measures above. */
  leftMarks: number;
  rightMarks: number;
  volts: Stat;
  /** The unit, battery-saver level and the phone's UTC offset of the minute's last answer. */
  unit: number;
  batSaver: number;
  utcOffset: number;
}

export function minuteKey(fridgeId: string, minute: number): string {
  return `${minute}|${fridgeId}`;
}

/** Folds a sample into the parts of `minutes`, keyed by fridge and minute. */
export function foldSample(minutes: Map<string, MinutePart>, row: SampleRow): void {
  const minute = Math.floor(row.time / MINUTE_MS) * MINUTE_MS;
  const key = minuteKey(row.fridgeId, minute);
  let part = minutes.get(key);
  if (part === undefined) {
    part = {
      fridgeId: row.fridgeId,
      minute,
      segmentStart: row.segmentStart,
      count: 0,
      poweredCount: 0,
      leftCount: 0,
      leftInCount: 0,
      leftCurrent: emptyStat(),
      leftTarget: emptyStat(),
      rightCount: 0,
      rightInCount: 0,
      rightCurrent: emptyStat(),
      rightTarget: emptyStat(),
      leftMarks: 0,
      rightMarks: 0,
      volts: emptyStat(),
      unit: row.unit,
      batSaver: row.batSaver,
      utcOffset: row.utcOffset,
    };
    minutes.set(key, part);
  }
  part.count++;
  if (row.poweredOn === 1) part.poweredCount++;
  part.unit = row.unit;
  part.batSaver = row.batSaver;
  part.utcOffset = row.utcOffset;
  add(part.volts, row.batteryVolts);
  const tolerance = toleranceIn(row.unit);
  if (row.leftMarked) part.leftMarks++;
  else if (row.leftCurrent !== null && row.leftTarget !== null) {
    part.leftCount++;
    if (Math.abs(row.leftCurrent - row.leftTarget) <= tolerance) part.leftInCount++;
    add(part.leftCurrent, toCelsius(row.leftCurrent, row.unit));
    add(part.leftTarget, toCelsius(row.leftTarget, row.unit));
  }
  if (row.rightMarked) part.rightMarks++;
  else if (row.rightCurrent !== null && row.rightTarget !== null) {
    part.rightCount++;
    if (Math.abs(row.rightCurrent - row.rightTarget) <= tolerance) part.rightInCount++;
    add(part.rightCurrent, toCelsius(row.rightCurrent, row.unit));
    add(part.rightTarget, toCelsius(row.rightTarget, row.unit));
  }
}

function mergeStat(into: Stat, from: Stat): void {
  into.min = Math.min(into.min, from.min);
  into.max = Math.max(into.max, from.max);
  into.sum += from.sum;
}

/** Adds the minutes of `from` into `into`: `from` holds the later samples. */
export function mergeMinutes(into: Map<string, MinutePart>, from: ReadonlyMap<string, MinutePart>): void {
  for (const [key, part] of from) {
    const known = into.get(key);
    if (known === undefined) {
      into.set(key, part);
      continue;
    }
    known.segmentStart = Math.min(known.segmentStart, part.segmentStart);
    known.count += part.count;
    known.poweredCount += part.poweredCount;
    known.leftCount += part.leftCount;
    known.leftInCount += part.leftInCount;
    known.rightCount += part.rightCount;
    known.rightInCount += part.rightInCount;
    known.leftMarks += part.leftMarks;
    known.rightMarks += part.rightMarks;
    mergeStat(known.leftCurrent, part.leftCurrent);
    mergeStat(known.leftTarget, part.leftTarget);
    mergeStat(known.rightCurrent, part.rightCurrent);
    mergeStat(known.rightTarget, part.rightTarget);
    mergeStat(known.volts, part.volts);
    known.unit = part.unit;
    known.batSaver = part.batSaver;
    known.utcOffset = part.utcOffset;
  }
}

/** The minimum of the stored and the new part that is there: NULL stands for "no value yet". */
const mergedMin = (column: string) =>
  `${column}_min = min(coalesce(${column}_min, excluded.${column}_min), coalesce(excluded.${column}_min, ${column}_min))`;
const mergedMax = (column: string) =>
  `${column}_max = max(coalesce(${column}_max, excluded.${column}_max), coalesce(excluded.${column}_max, ${column}_max))`;
const mergedMean = (column: string, count: string) =>
  `${column}_mean = (coalesce(${column}_mean * ${count}, 0) + coalesce(excluded.${column}_mean * excluded.${count}, 0))` +
  ` / nullif(${count} + excluded.${count}, 0)`;

const MEASURES: readonly [column: string, count: string][] = [
  ['left_current', 'left_count'],
  ['left_target', 'left_count'],
  ['right_current', 'right_count'],
  ['right_target', 'right_count'],
  ['volts', 'count'],
];

// Built once from the fixed column names above; values are bound parameters. Every
// expression of the SET reads the stored row as it was before this update.
export const UPSERT_MINUTE = `
  INSERT INTO minute_aggregates (
    fridge_id, minute, segment_start, count, powered_count,
    left_count, left_current_min, left_current_mean, left_current_max,
    left_target_min, left_target_mean, left_target_max,
    right_count, right_current_min, right_current_mean, right_current_max,
    right_target_min, right_target_mean, right_target_max,
    volts_min, volts_mean, volts_max, left_in_count, right_in_count, unit, bat_saver,
    left_marks, right_marks, utc_offset
  ) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
  ON CONFLICT (fridge_id, minute) DO UPDATE SET
    segment_start = min(segment_start, excluded.segment_start),
    ${MEASURES.flatMap(([column, count]) => [mergedMin(column), mergedMax(column), mergedMean(column, count)]).join(',\n    ')},
    count = count + excluded.count,
    powered_count = powered_count + excluded.powered_count,
    left_count = left_count + excluded.left_count,
    right_count = right_count + excluded.right_count,
    left_in_count = coalesce(left_in_count, 0) + excluded.left_in_count,
    right_in_count = coalesce(right_in_count, 0) + excluded.right_in_count,
    left_marks = left_marks + excluded.left_marks,
    right_marks = right_marks + excluded.right_marks,
    unit = excluded.unit,
    bat_saver = excluded.bat_saver,
    utc_offset = excluded.utc_offset`;

function statParams(stat: Stat, count: number): SqlValue[] {
  return count === 0 ? [null, null, null] : [stat.min, stat.sum / count, stat.max];
}

export function minuteParams(part: MinutePart): SqlValue[] {
  return [
    part.fridgeId,
    part.minute,
    part.segmentStart,
    part.count,
    part.poweredCount,
    part.leftCount,
    ...statParams(part.leftCurrent, part.leftCount),
    ...statParams(part.leftTarget, part.leftCount),
    part.rightCount,
    ...statParams(part.rightCurrent, part.rightCount),
    ...statParams(part.rightTarget, part.rightCount),
    ...statParams(part.volts, part.count),
    part.leftInCount,
    part.rightInCount,
    part.unit,
    part.batSaver,
    part.leftMarks,
    part.rightMarks,
    part.utcOffset,
  ];
}

export type HistoryEventKind = Exclude<LinkEvent['kind'], 'answer' | 'commandSent'> | 'alarm';

/** An alarm raised, dismissed, cleared or no longer watched (the fridge left), as the alarm watch tells it; kept beside the link's events. */
export interface AlarmNote {
  kind: 'alarm';
  at: number;
  fridgeId: string;
  change: 'raised' | 'dismissed' | 'cleared' | 'stopped';
  /** The alarm's own id, the same in each of its notes: raised, dismissed and over join on it. */
  alarmId?: string;
  rule: string;
  zone?: string;
  values: Readonly<Record<string, number>>;
}

/** What the history takes: the link's events and the alarms' notes. */
export type HistoryInput = LinkEvent | AlarmNote;

export const EVENT_KINDS: readonly HistoryEventKind[] = [
  'connected',
  'lost',
  'reconnected',
  'disconnected',
  'command',
  'unbound',
  'alarm',
];

/** A command's field change as stored: the value before is null when the fridge had not told it. */
export interface StoredFieldChange {
  field: FieldChange['field'];
  from: number | null;
  to: number;
}

/** The detail of a command: values as the fridge takes them, in the unit it showed (0 °C, 1 °F; null unknown). */
export interface CommandDetail {
  command: CommandName;
  changes: StoredFieldChange[];
  confirmed: boolean;
  unit: number | null;
}

export interface EventRow {
  time: number;
  fridgeId: string;
  kind: HistoryEventKind;
  /** JSON text, or null where the kind says it all. */
  detail: string | null;
  /** The phone's offset from UTC then, in minutes ahead. */
  utcOffset: number;
}

/** The row of a link event other than an answer; `unit` is the unit of the fridge's last answer. */
export function eventRow(
  event: Exclude<HistoryInput, { kind: 'answer' | 'commandSent' }>,
  unit: number | null,
): EventRow {
  const base = {
    time: event.at,
    fridgeId: event.fridgeId,
    kind: event.kind,
    utcOffset: localOffset(event.at),
  };
  switch (event.kind) {
    case 'alarm': {
      const { change, alarmId, rule, zone, values } = event;
      return {
        ...base,
        detail: JSON.stringify({
          change,
          ...(alarmId !== undefined && { id: alarmId }),
          rule,
          ...(zone !== undefined && { zone }),
          values,
        }),
      };
    }
    case 'lost':
      return { ...base, detail: JSON.stringify({ reason: event.reason }) };
    case 'command': {
      const detail: CommandDetail = {
        command: event.command,
        changes: event.changes.map((change) => ({
          field: change.field,
          from: change.from ?? null,
          to: change.to,
        })),
        confirmed: event.confirmed,
        unit,
      };
      return { ...base, detail: JSON.stringify(detail) };
    }
    default:
      return { ...base, detail: null };
  }
}

export const INSERT_EVENT =
  'INSERT INTO events (time, fridge_id, kind, detail, utc_offset) VALUES (?, ?, ?, ?, ?)';

export function eventParams(row: EventRow): SqlValue[] {
  return [row.time, row.fridgeId, row.kind, row.detail, row.utcOffset];
}

/** What one transaction writes. */
export interface Batch {
  samples: SampleRow[];
  minutes: Map<string, MinutePart>;
  events: EventRow[];
}

export function emptyBatch(): Batch {
  return { samples: [], minutes: new Map(), events: [] };
}

export async function writeBatch(tx: SqlExecutor, batch: Batch): Promise<void> {
  for (const row of batch.samples) await tx.run(INSERT_SAMPLE, sampleParams(row));
  for (const part of batch.minutes.values()) await tx.run(UPSERT_MINUTE, minuteParams(part));
  for (const row of batch.events) await tx.run(INSERT_EVENT, eventParams(row));
}

/**
 * The fridges of a table, found by stepping through its (fridge_id, …) key one fridge at a
 * time rather than reading every row.
 */
const fridgesOf = (table: string) => `
  WITH RECURSIVE f(id) AS (
    SELECT MIN(fridge_id) FROM ${table}
    UNION ALL
    SELECT (SELECT MIN(fridge_id) FROM ${table} WHERE fridge_id > f.id) FROM f WHERE f.id IS NOT NULL
  ) SELECT id FROM f WHERE id IS NOT NULL`;

// Per fridge, so each delete takes only the old front of that fridge's range.
const PRUNE = {
  samples: `DELETE FROM samples WHERE fridge_id IN (${fridgesOf('samples')}) AND time < ?`,
  minutes: `DELETE FROM minute_aggregates WHERE fridge_id IN (${fridgesOf('minute_aggregates')}) AND minute < ?`,
  events: `DELETE FROM events WHERE fridge_id IN (${fridgesOf('events')}) AND time < ?`,
};

/** Removes rows older than their retention; resolves to how many of each went. */
export async function prune(
  db: SqlExecutor,
  now: number,
  retention: Retention = RETENTION,
): Promise<{ samples: number; minutes: number; events: number }> {
  const samples = await db.run(PRUNE.samples, [now - retention.samplesMs]);
  const minutes = await db.run(PRUNE.minutes, [now - retention.minutesMs]);
  const events = await db.run(PRUNE.events, [now - retention.eventsMs]);
  return { samples: samples.changes, minutes: minutes.changes, events: events.changes };
}
