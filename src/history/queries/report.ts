/**
 * A temperature report's data for one fridge and range: per zone the chart, the lowest, highest
 * and mean reading, time in range and every excursion above the food-safety limit; the gaps
 * without readings, every alarm with when it was raised, dismissed and over, the power switches,
 * the battery-saver levels and the units the fridge answered in.
 */
import { AWAY_NOTE_RULE } from '../away/note';
import type { Excursion, ZoneExcursions } from '../excursions';
import { MINUTE_MS } from '../records';
import type { ReadingMark } from './chart';
import type { ZoneChart } from '../series';
import type { SqlDatabase } from '../sqlDatabase';
import {
  gapsIn,
  powerChangesIn,
  saverLevelsIn,
  unitsIn,
  type PowerChange,
  type ReadingGap,
  type SaverLevel,
  type UnitLevel,
} from './changes';
import { queryHistory } from './chart';
import {
  plausibleC,
  Reader,
  sourceFor,
  type HistoryRange,
  type HistorySource,
  type QueryTiming,
} from './common';
import { eventPagesForExport } from './events';
import { excursionsIn } from './timeAbove';
import { timeInRange } from './timeInRange';

export type ReportZoneName = 'left' | 'right';

/** What a zone is measured against, in °C: its food-safety limit and its alarm margins. */
export interface ReportZoneRule {
  limitC: number;
  /** Too warm at target + this; null where that alarm is off. */
  warmMarginC: number | null;
  /** Too cold at target − this; null where that alarm is off. */
  coldMarginC: number | null;
}

export interface ReportQuery extends HistoryRange, QueryTiming {
  zones: Partial<Readonly<Record<ReportZoneName, ReportZoneRule>>>;
  /** The chart's width in pixel columns; 600 by default. */
  columns?: number;
  pollMs?: number;
}

export interface ReportZone extends ReportZoneRule {
  zone: ReportZoneName;
  chart: ZoneChart;
  marks: ReadingMark[];
  /** The targets the zone had over the range, in °C, in the order it had them. */
  targetsC: number[];
  lowC: number;
  highC: number;
  meanC: number | null;
  /** The share of connected time within the tolerance of the target, 0 to 1; null where not known. */
  inRangeShare: number | null;
  connectedMs: number;
  aboveMs: number;
  /** Of `aboveMs`, time without readings counted as above. */
  unreadMs: number;
  excursions: Excursion[];
}

/** One alarm: its notes joined on the alarm's id. A note without an id stands alone. */
export interface ReportAlarm {
  alarmId?: string;
  rule: string;
  zone?: string;
  raised?: number;
  dismissed?: number;
  over?: number;
  /** How it ended: over by itself, or the watch of it stopped. */
  overBy?: 'cleared' | 'stopped';
}

export interface ReportData {
  fridgeId: string;
  from: number;
  to: number;
  source: HistorySource;
  /** The zones with readings, left first. */
  zones: ReportZone[];
  gaps: ReadingGap[];
  alarms: ReportAlarm[];
  /** Oldest first. */
  power: PowerChange[];
  saver: SaverLevel[];
  units: UnitLevel[];
}

/*
 * Each zone's mean over the range: of the plausible samples, or of the minutes weighed by their
 * readings. Parameters: fridge, from, to.
 */
const SAMPLE_MEANS = `SELECT AVG(${plausibleC('left')}) AS lmean, AVG(${plausibleC('right')}) AS rmean
  FROM samples WHERE fridge_id = ? AND time >= ? AND time < ?`;
const MINUTE_MEANS = `SELECT SUM(left_current_mean * left_count) / SUM(left_count) AS lmean,
    SUM(right_current_mean * right_count) / SUM(right_count) AS rmean
  FROM minute_aggregates WHERE fridge_id = ? AND minute >= ? AND minute < ?`;

async function meansIn(
  db: SqlDatabase,
  query: HistoryRange,
  source: HistorySource,
): Promise<Partial<Record<ReportZoneName, number>>> {
  const from = source === 'samples' ? query.from : Math.floor(query.from / MINUTE_MS) * MINUTE_MS;
  const rows = await db.all<{ lmean: unknown; rmean: unknown }>(
    source === 'samples' ? SAMPLE_MEANS : MINUTE_MEANS,
    [query.fridgeId, from, query.to],
  );
  const read = new Reader('report means');
  const left = read.num(rows[0]?.lmean);
  const right = read.num(rows[0]?.rmean);
  read.done();
  return { ...(left !== null && { left }), ...(right !== null && { right }) };
}

/** The alarm notes of the range, oldest first, joined on their id; the watch's own away notes left out. */
async function alarmsIn(db: SqlDatabase, range: HistoryRange): Promise<ReportAlarm[]> {
  const alarms: ReportAlarm[] = [];
  const byId = new Map<string, ReportAlarm>();
  for await (const page of eventPagesForExport(db, range)) {
    for (const { event } of page) {
      if (event.kind !== 'alarm' || event.rule === AWAY_NOTE_RULE) continue;
      let alarm = event.alarmId === undefined ? undefined : byId.get(event.alarmId);
      if (alarm === undefined) {
        alarm = {
          ...(event.alarmId !== undefined && { alarmId: event.alarmId }),
          rule: event.rule,
          ...(event.zone !== undefined && { zone: event.zone }),
        };
        alarms.push(alarm);
        if (event.alarmId !== undefined) byId.set(event.alarmId, alarm);
      }
      if (event.change === 'raised') alarm.raised ??= event.at;
      else if (event.change === 'dismissed') alarm.dismissed ??= event.at;
      else if (alarm.over === undefined) {
        alarm.over = event.at;
        alarm.overBy = event.change;
      }
    }
  }
  return alarms;
}

/** The distinct values of a step line, in the order they came. */
function targetsOf(chart: ZoneChart): number[] {
  const values = new Set<number>();
  for (const point of chart.target) if (point !== null) values.add(point.v);
  return [...values];
}

function zoneOf(
  zone: ReportZoneName,
  rule: ReportZoneRule,
  chart: ZoneChart,
  marks: ReadingMark[],
  inRange: { share: number; connectedMs: number; min: number; max: number } | undefined,
  meanC: number | undefined,
  above: ZoneExcursions | undefined,
): ReportZone {
  const points = chart.current.filter((point) => point !== null);
  return {
    zone,
    ...rule,
    chart,
    marks,
    targetsC: targetsOf(chart),
    lowC: inRange?.min ?? Math.min(...points.map((point) => point.min)),
    highC: inRange?.max ?? Math.max(...points.map((point) => point.max)),
    meanC: meanC ?? null,
    inRangeShare: inRange?.share ?? null,
    connectedMs: inRange?.connectedMs ?? 0,
    aboveMs: above?.aboveMs ?? 0,
    unreadMs: above?.unreadMs ?? 0,
    excursions: above?.list ?? [],
  };
}

/** Everything a temperature report shows of one fridge over a range, read in one go. */
export async function reportData(db: SqlDatabase, query: ReportQuery): Promise<ReportData> {
  const { fridgeId, from, to } = query;
  const now = query.now ?? Date.now();
  const range = { fridgeId, from, to, now };
  const source = sourceFor(query, now);
  const chart = await queryHistory(db, { ...range, columns: query.columns ?? 600 });
  const inRange = await timeInRange(db, {
    ...range,
    ...(query.pollMs !== undefined && { pollMs: query.pollMs }),
  });
  const limitC: Partial<Record<ReportZoneName, number>> = {};
  for (const zone of ['left', 'right'] as const) {
    const rule = query.zones[zone];
    if (rule !== undefined) limitC[zone] = rule.limitC;
  }
  const above = await excursionsIn(db, {
    ...range,
    limitC,
    ...(query.pollMs !== undefined && { pollMs: query.pollMs }),
  });
  const means = await meansIn(db, range, source);
  const zones: ReportZone[] = [];
  for (const zone of ['left', 'right'] as const) {
    const zoneChart = chart[zone];
    const rule = query.zones[zone];
    if (zoneChart === undefined || rule === undefined) continue;
    zones.push(zoneOf(zone, rule, zoneChart, chart.marks[zone], inRange[zone], means[zone], above[zone]));
  }
  return {
    fridgeId,
    from,
    to,
    source,
    zones,
    gaps: await gapsIn(db, range),
    alarms: await alarmsIn(db, range),
    power: (await powerChangesIn(db, range)).reverse(),
    saver: await saverLevelsIn(db, range),
    units: await unitsIn(db, range),
  };
}
