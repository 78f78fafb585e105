/**
 * "While you were away": what a fridge's history holds between the user's last look and now. Pure:
 * it takes the stored samples and events of the window. Readings the plausibility rule marks never
 * become a lowest, a highest or part of an excursion; time without readings after one above the
 * limit counts as above, and so does a dip under it shorter than 10 min, as the two-hour rule counts them.
 */
import { excursionAfter, excursionTime, type Excursion } from '../../alarms/families/foodSafety';
import { UNIT_C } from '../../protocol';
import { markImplausible, type ZoneSample } from '../../protocol/plausibility';
import type { HistoryEvent } from '../queries/events';
import type { HistorySample } from '../records';
import { MINUTE_MS, toCelsius } from '../records';
import { foodSafetyLimitC } from '../foodSafety';

export type AwayZoneName = 'left' | 'right';

/** No reading for longer than this is a gap worth telling. */
export const AWAY_GAP_MS = MINUTE_MS;
/** Away shorter than this, nothing is offered, whatever happened meanwhile. */
export const AWAY_AT_LEAST_MS = 2 * MINUTE_MS;
/** Away longer than this, a summary is offered even when nothing happened. */
export const QUIET_AWAY_MS = 5 * MINUTE_MS;

export interface AwayGap {
  readonly from: number;
  readonly to: number;
}

export interface AwayExcursion {
  readonly from: number;
  readonly to: number;
  /** The highest plausible reading of it, °C. */
  readonly peakC: number;
  /** Time above the limit it counts, its short dips included. */
  readonly aboveMs: number;
  /** Of that, the time without readings after one above the limit. */
  readonly unreadMs: number;
}

export interface AwayZone {
  readonly zone: AwayZoneName;
  /** °C; null when the zone gave no plausible reading. */
  readonly lowestC: number | null;
  readonly highestC: number | null;
  /** The food-safety limit it was judged against, °C (of its last reading's target). */
  readonly limitC: number;
  readonly aboveMs: number;
  readonly longest: AwayExcursion | null;
  /** Readings left out as ones the fridge cannot have made. */
  readonly implausible: number;
}

export interface AwayAlarm {
  readonly rule: string;
  readonly zone?: string;
  /** Absent when it was raised before the window. */
  readonly raisedAt?: number;
  /** When it cleared or stopped being watched; absent while it still holds. */
  readonly overAt?: number;
}

export interface AwaySummary {
  readonly fridgeId: string;
  readonly from: number;
  readonly to: number;
  readonly zones: readonly AwayZone[];
  readonly gaps: readonly AwayGap[];
  readonly alarms: readonly AwayAlarm[];
}

export interface AwayInput {
  readonly fridgeId: string;
  readonly from: number;
  readonly to: number;
  /** The window's samples, in any order. */
  readonly samples: readonly HistorySample[];
  /** The window's events, in any order. */
  readonly events: readonly HistoryEvent[];
  /** The food-safety limit of a zone for its target, °C. */
  readonly limitC?: (zone: AwayZoneName, targetC: number) => number;
}

interface ZoneReading extends ZoneSample {
  readonly targetC: number;
}

function readingsOf(samples: readonly HistorySample[], zone: AwayZoneName): ZoneReading[] {
  const out: ZoneReading[] = [];
  for (const sample of samples) {
    const current = zone === 'left' ? sample.leftCurrent : sample.rightCurrent;
    const target = zone === 'left' ? sample.leftTarget : sample.rightTarget;
    if (current === null || target === null) continue;
    out.push({
      at: sample.time,
      c: toCelsius(current, sample.unit),
      targetC: toCelsius(target, sample.unit),
    });
  }
  return out;
}

function gapsOf(times: readonly number[], from: number, to: number): AwayGap[] {
  const gaps: AwayGap[] = [];
  let last = from;
  for (const at of times) {
    if (at - last > AWAY_GAP_MS) gaps.push({ from: last, to: at });
    last = Math.max(last, at);
  }
  if (to - last > AWAY_GAP_MS) gaps.push({ from: last, to });
  return gaps;
}

function zoneOf(
  zone: AwayZoneName,
  readings: readonly ZoneReading[],
  to: number,
  limitFor: (zone: AwayZoneName, targetC: number) => number,
): AwayZone {
  const marked = markImplausible(readings);
  const plausible = readings.filter((_, index) => !marked[index]);
  const last = plausible[plausible.length - 1];
  const limitC = limitFor(zone, last?.targetC ?? readings[readings.length - 1]?.targetC ?? 0);
  let lowestC: number | null = null;
  let highestC: number | null = null;
  // The two-hour rule's own excursions, so the summary counts time above exactly as the alarm does.
  const excursions: AwayExcursion[] = [];
  const told = (excursion: Excursion, until: number): AwayExcursion => {
    const end = excursion.belowSince ?? until;
    const time = excursionTime(excursion, end);
    return { from: excursion.startedAt, to: end, peakC: excursion.peakC, ...time };
  };
  let open: Excursion | undefined;
  for (const reading of plausible) {
    lowestC = lowestC === null ? reading.c : Math.min(lowestC, reading.c);
    highestC = highestC === null ? reading.c : Math.max(highestC, reading.c);
    const next = excursionAfter(
      open,
      { at: reading.at, valueC: reading.c, value: reading.c, unit: UNIT_C, limit: limitC },
      limitC,
    );
    if (open !== undefined && next?.startedAt !== open.startedAt) excursions.push(told(open, reading.at));
    open = next;
  }
  if (open !== undefined) excursions.push(told(open, to));
  const aboveMs = excursions.reduce((sum, excursion) => sum + excursion.aboveMs, 0);
  const longest = excursions.reduce<AwayExcursion | null>(
    (best, one) => (best === null || one.aboveMs > best.aboveMs ? one : best),
    null,
  );
  return {
    zone,
    lowestC,
    highestC,
    limitC,
    aboveMs,
    longest,
    implausible: marked.filter(Boolean).length,
  };
}

const alarmKey = (rule: string, zone: string | undefined) => `${rule}|${zone ?? ''}`;

function alarmsOf(events: readonly HistoryEvent[]): AwayAlarm[] {
  const notes = events
    .filter((event): event is Extract<HistoryEvent, { kind: 'alarm' }> => event.kind === 'alarm')
    .sort((a, b) => a.at - b.at);
  const out: { -readonly [K in keyof AwayAlarm]: AwayAlarm[K] }[] = [];
  const holding = new Map<string, number>();
  for (const note of notes) {
    const key = alarmKey(note.rule, note.zone);
    const base = note.zone === undefined ? { rule: note.rule } : { rule: note.rule, zone: note.zone };
    if (note.change === 'raised') {
      if (holding.has(key)) continue;
      holding.set(key, out.length);
      out.push({ ...base, raisedAt: note.at });
    } else if (note.change === 'cleared' || note.change === 'stopped') {
      const index = holding.get(key);
      holding.delete(key);
      if (index === undefined) out.push({ ...base, overAt: note.at });
      else out[index].overAt = note.at;
    }
  }
  return out;
}

export function summarizeAway(input: AwayInput): AwaySummary {
  const samples = input.samples
    .filter((sample) => sample.time >= input.from && sample.time < input.to)
    .sort((a, b) => a.time - b.time);
  const limitFor = input.limitC ?? ((_zone: AwayZoneName, targetC: number) => foodSafetyLimitC(targetC));
  const zones: AwayZone[] = [];
  for (const zone of ['left', 'right'] as const) {
    const readings = readingsOf(samples, zone);
    if (readings.length > 0) zones.push(zoneOf(zone, readings, input.to, limitFor));
  }
  return {
    fridgeId: input.fridgeId,
    from: input.from,
    to: input.to,
    zones,
    gaps: gapsOf(
      samples.map((sample) => sample.time),
      input.from,
      input.to,
    ),
    alarms: alarmsOf(input.events.filter((event) => event.at >= input.from && event.at < input.to)),
  };
}

/** Something worth telling happened: a gap, time above a limit, an alarm. */
export function somethingHappened(summary: AwaySummary): boolean {
  return (
    summary.gaps.length > 0 || summary.alarms.length > 0 || summary.zones.some((zone) => zone.aboveMs > 0)
  );
}

/**
 * A summary is offered once the user was away for a while (a glance from the fleet screen to a
 * fridge's screen is no absence), and then when something happened or the absence was long.
 */
export function worthOffering(summary: AwaySummary): boolean {
  const away = summary.to - summary.from;
  return away >= AWAY_AT_LEAST_MS && (somethingHappened(summary) || away > QUIET_AWAY_MS);
}
