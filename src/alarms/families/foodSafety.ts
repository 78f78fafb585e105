/**
 * The two-hour rule for one zone: the time its food has been above the zone's food-safety limit.
 * Kept as a running tally, so that an answer costs the same whatever the excursion's length. A dip
 * back under the limit shorter than `joinDipMs` is part of the excursion (a lid closed for a few
 * minutes does not cool the food), and the time without readings after a reading above the limit
 * counts as above: nothing says it came back.
 */
import { TTrans, UNIT_F, type FridgeData } from '../../protocol';
import { outOfRangeC } from '../../protocol/plausibility';
import { TEMPERATURE_JUDGING, type Reading, type Track } from '../judging';
import { limitOf, type AlarmRules, type ZoneRule } from '../rules';
import type { Alarm, AlarmZone, FoodSafetyFacts } from '../types';
import type { FridgeWatch } from '../watch';
import { celsius, end, hasFacts, raise, withFacts, zoneAnswer, type FridgeStep } from './step';
const MINUTE_MS = 60_000;

export const FOOD_SAFETY = Object.freeze({
  joinDipMs: 10 * MINUTE_MS,
  /** Two answers further apart than this leave time without readings between them. */
  unreadAfterMs: MINUTE_MS,
  /** "Food at risk" at this share of the allowance. */
  atRiskShare: 0.75,
  /**
   * A step longer than this between two readings, or back in time, is the clock set anew, not
   * time the food spent anywhere: the excursion starts afresh at the reading (the gap itself is
   * the link family's to tell).
   */
  clockJumpMs: 24 * 60 * MINUTE_MS,
});

const clockJumped = (from: number, to: number) => to < from || to - from > FOOD_SAFETY.clockJumpMs;

export interface Excursion {
  readonly startedAt: number;
  /** The highest reading, in °C and as the fridge showed it. */
  readonly peakC: number;
  readonly peak: number;
  /** Time above up to `lastAt`, and of it the time without readings. */
  readonly aboveMs: number;
  readonly unreadMs: number;
  readonly lastAt: number;
  /** The fridge's unit and the limit in it, as of the last reading: what the alarm shows. */
  readonly unit: number;
  readonly limit: number;
  /** The zone read under the limit since then, the excursion not yet over... */
  readonly belowSince?: number;
  /** ...and last read under it then, at that value in °C. */
  readonly belowAt?: number;
  readonly belowC?: number;
}

export interface ZoneReading {
  readonly at: number;
  readonly valueC: number;
  /** The value as the fridge showed it, in its unit. */
  readonly value: number;
  readonly unit: number;
  /** The limit as the fridge's unit shows it. */
  readonly limit: number;
}

function started(reading: ZoneReading): Excursion {
  const { at, valueC, value, unit, limit } = reading;
  return { startedAt: at, peakC: valueC, peak: value, aboveMs: 0, unreadMs: 0, lastAt: at, unit, limit };
}

/** The excursion after a plausible reading; undefined while the zone is not above its limit. */
export function excursionAfter(
  excursion: Excursion | undefined,
  reading: ZoneReading,
  limitC: number,
): Excursion | undefined {
  const above = reading.valueC > limitC;
  if (excursion === undefined || clockJumped(excursion.lastAt, reading.at))
    return above ? started(reading) : undefined;
  const { at } = reading;
  if (excursion.belowSince !== undefined) return afterDip(excursion, excursion.belowSince, reading, limitC);
  const since = at - excursion.lastAt;
  const next: Excursion = {
    ...excursion,
    aboveMs: excursion.aboveMs + since,
    unreadMs: excursion.unreadMs + (since > FOOD_SAFETY.unreadAfterMs ? since : 0),
    lastAt: at,
    unit: reading.unit,
    limit: reading.limit,
    ...(above && peakOf(excursion, reading)),
  };
  return above ? next : { ...next, belowSince: at, belowAt: at, belowC: reading.valueC };
}

/** Where the line from one reading to the next crosses the limit: the best guess within a gap. */
function crossingAt(from: { at: number; c: number }, to: { at: number; c: number }, limitC: number): number {
  if (to.c === from.c) return from.at;
  const share = Math.min(1, Math.max(0, (limitC - from.c) / (to.c - from.c)));
  return Math.round(from.at + (to.at - from.at) * share);
}

/**
 * The excursion after a reading while the zone was last read under its limit. A dip of readings
 * under for `joinDipMs` ends it; a shorter one is joined and counted. A dip followed by time
 * without readings proves nothing by itself: back above, the limit was crossed in the gap, where
 * the line between the readings crosses it, and the time after counts as above, without readings.
 */
function afterDip(
  excursion: Excursion,
  belowSince: number,
  reading: ZoneReading,
  limitC: number,
): Excursion | undefined {
  const { at, valueC } = reading;
  const {
    belowAt = belowSince,
    belowC = limitC,
    belowSince: _since,
    belowAt: _at,
    belowC: _c,
    ...rest
  } = excursion;
  if (valueC <= limitC) {
    if (at - belowSince >= FOOD_SAFETY.joinDipMs) return undefined;
    return { ...excursion, belowAt: at, belowC: valueC };
  }
  const unread = at - belowAt > FOOD_SAFETY.unreadAfterMs;
  const crossedAt = unread ? crossingAt({ at: belowAt, c: belowC }, { at, c: valueC }, limitC) : at;
  if (crossedAt - belowSince >= FOOD_SAFETY.joinDipMs) {
    const fresh = started(reading);
    return unread
      ? { ...fresh, startedAt: crossedAt, aboveMs: at - crossedAt, unreadMs: at - crossedAt }
      : fresh;
  }
  return {
    ...rest,
    aboveMs: excursion.aboveMs + (at - belowSince),
    unreadMs: excursion.unreadMs + (unread ? at - belowAt : 0),
    lastAt: at,
    unit: reading.unit,
    limit: reading.limit,
    ...peakOf(excursion, reading),
  };
}

function peakOf(excursion: Excursion, reading: ZoneReading): Pick<Excursion, 'peakC' | 'peak'> {
  return reading.valueC > excursion.peakC
    ? { peakC: reading.valueC, peak: reading.value }
    : { peakC: excursion.peakC, peak: excursion.peak };
}

/** Over: the zone has read under its limit for the dip's allowance. */
export function excursionOver(excursion: Excursion, at: number): boolean {
  const { belowSince, belowAt = belowSince } = excursion;
  if (belowSince === undefined || belowAt === undefined) return false;
  // Silence after a reading under is no dip: only readings end an excursion.
  return at - belowSince >= FOOD_SAFETY.joinDipMs && at - belowAt <= FOOD_SAFETY.unreadAfterMs;
}

/** Time above and without readings at `at`: since an answer above, the time gone by counts as above. */
export function excursionTime(excursion: Excursion, at: number): { aboveMs: number; unreadMs: number } {
  if (excursion.belowSince !== undefined || at <= excursion.lastAt || clockJumped(excursion.lastAt, at)) {
    return { aboveMs: excursion.aboveMs, unreadMs: excursion.unreadMs };
  }
  const since = at - excursion.lastAt;
  return {
    aboveMs: excursion.aboveMs + since,
    unreadMs: excursion.unreadMs + (since > FOOD_SAFETY.unreadAfterMs ? since : 0),
  };
}

/** An excursion as the Alarms screen shows it: in the fridge's unit, lengths in whole minutes. */
export interface ExcursionView {
  readonly startedAt: number;
  readonly peak: number;
  readonly limit: number;
  readonly unit: number;
  readonly aboveMin: number;
  readonly unreadMin: number;
}

export function excursionView(excursion: Excursion, at: number): ExcursionView {
  const { aboveMs, unreadMs } = excursionTime(excursion, at);
  const { startedAt, peak, limit, unit } = excursion;
  return {
    startedAt,
    peak,
    limit,
    unit,
    aboveMin: Math.floor(aboveMs / MINUTE_MS),
    unreadMin: Math.floor(unreadMs / MINUTE_MS),
  };
}

/** 0 below three quarters of the allowance, 1 from there ("food at risk"), 2 from the allowance. */
export function stageOf(aboveMs: number, allowanceMin: number): number {
  const allowance = allowanceMin * MINUTE_MS;
  if (aboveMs >= allowance) return 2;
  return aboveMs >= allowance * FOOD_SAFETY.atRiskShare ? 1 : 0;
}

export function shownLimitOf(limitC: number, unit: number): number {
  return unit === UNIT_F ? TTrans.C2F(limitC) : Math.round(limitC);
}

/** An alarm restored from storage carries its excursion's tally: counting goes on from there. */
export function restoredExcursion(alarm: Alarm | undefined, at: number): Excursion | undefined {
  if (alarm?.rule !== 'foodSafety') return undefined;
  const toC = celsius(alarm.unit) ?? ((t: number) => t);
  return {
    startedAt: alarm.startedAt,
    peakC: toC(alarm.peak),
    peak: alarm.peak,
    aboveMs: alarm.aboveMin * MINUTE_MS,
    unreadMs: alarm.unreadMin * MINUTE_MS,
    lastAt: at,
    unit: alarm.unit,
    limit: alarm.limit,
  };
}

/**
 * True at the answer that ends a pull-down by bringing the zone back to its target (not by the
 * cap): the time above the limit that began in it was the fridge cooling its load, not food left warm.
 */
function cooledDown(before: Track | undefined, after: Track | undefined, at: number): boolean {
  const since = before?.settlingSince;
  return (
    since !== undefined &&
    after?.settlingSince === undefined &&
    after?.settledAt === at &&
    at - since < TEMPERATURE_JUDGING.settleCapMs
  );
}

/**
 * True while an excursion is the zone's pull-down and that pull-down is cooling: counted (it may
 * yet stall), but not told. A pull-down found not cooling down is told as too warm, and its time
 * above counts from its start.
 */
function inPullDown(
  step: FridgeStep,
  zone: AlarmZone,
  track: Track | undefined,
  excursion: Excursion,
): boolean {
  const since = track?.settlingSince;
  return since !== undefined && excursion.startedAt >= since && !step.active.has(`tooWarm:${zone}`);
}

/**
 * A zone read above its limit after time without readings, its last reading at or under it: the
 * limit was crossed somewhere in the gap. Taken where the line between the two readings crosses
 * it, the time after counted as above and without readings.
 */
function reachedBack(excursion: Excursion, last: Reading | undefined, limitC: number): Excursion {
  const { lastAt: at, peakC } = excursion;
  if (!last || last.value > limitC || at - last.at <= FOOD_SAFETY.unreadAfterMs || clockJumped(last.at, at)) {
    return excursion;
  }
  const crossedAt = crossingAt({ at: last.at, c: last.value }, { at, c: peakC }, limitC);
  const aboveMs = at - crossedAt;
  return { ...excursion, startedAt: crossedAt, aboveMs, unreadMs: aboveMs };
}

/** One zone's excursion after a plausible reading of it. */
function zoneExcursionAfter(
  before: Excursion | undefined,
  reading: ZoneReading,
  limitC: number,
  zone: { before: Track | undefined; after: Track | undefined; poweredOn: boolean },
): Excursion | undefined {
  const last = zone.before?.readings.at(-1);
  // A fridge first seen switched off and warm may be empty: "switched off" tells it. One that
  // warms past the limit while off, as its battery protection leaves it, is food warming.
  if (before === undefined && !zone.poweredOn && !(last !== undefined && last.value <= limitC))
    return undefined;
  const since = zone.before?.settlingSince;
  const fromPullDown =
    before !== undefined &&
    since !== undefined &&
    before.startedAt >= since &&
    cooledDown(zone.before, zone.after, reading.at);
  const next = excursionAfter(fromPullDown ? undefined : before, reading, limitC);
  return next !== undefined && before === undefined ? reachedBack(next, last, limitC) : next;
}

/** Each zone's excursion after an answer: a plausible reading of a watched zone counts. */
export function excursionsAfter(
  rules: AlarmRules,
  watch: FridgeWatch,
  step: FridgeStep,
  record: Readonly<FridgeData> | undefined,
  tracks: FridgeWatch['tracks'],
): Partial<Record<AlarmZone, Excursion>> | undefined {
  let excursions = watch.excursions;
  for (const zone of ['left', 'right'] as const) {
    const before = excursions?.[zone] ?? restoredExcursion(step.active.get(`foodSafety:${zone}`), step.at);
    let next = before;
    const answer = record && zoneAnswer(record, zone);
    const toC = record && celsius(record.unit);
    if (!rules.zones[zone].watched) next = undefined;
    else if (answer && toC && !outOfRangeC(toC(answer.measured))) {
      const limitC = limitOf(rules.zones[zone], toC(answer.target));
      next = zoneExcursionAfter(
        before,
        {
          at: step.at,
          valueC: toC(answer.measured),
          value: answer.measured,
          unit: answer.unit,
          limit: shownLimitOf(limitC, answer.unit),
        },
        limitC,
        { before: watch.tracks?.[zone], after: tracks?.[zone], poweredOn: record.poweredOn === 1 },
      );
    } else if (next && excursionOver(next, step.at)) next = undefined;
    if (next !== excursions?.[zone]) {
      const { [zone]: _was, ...rest } = excursions ?? {};
      excursions = next === undefined ? rest : { ...rest, [zone]: next };
    }
  }
  return excursions && Object.keys(excursions).length > 0 ? excursions : undefined;
}

/**
 * The two-hour rule: "food at risk" at three quarters of the allowance above the limit, "check
 * the food" at the allowance, each a notification; over once the excursion is.
 */
export function judgeFoodSafety(
  step: FridgeStep,
  zone: AlarmZone,
  rule: ZoneRule,
  excursion: Excursion | undefined,
  track: Track | undefined,
): void {
  const key = `foodSafety:${zone}`;
  const active = step.active.get(key);
  const time = excursion && excursionTime(excursion, step.at);
  const held = !active && excursion !== undefined && inPullDown(step, zone, track, excursion);
  const stage = time && !held ? stageOf(time.aboveMs, rule.allowanceMin) : 0;
  if (!excursion || !time || stage === 0) {
    if (!excursion || !active) end(step, key);
    return;
  }
  const facts: FoodSafetyFacts = {
    rule: 'foodSafety',
    zone,
    stage,
    limit: excursion.limit,
    unit: excursion.unit,
    startedAt: excursion.startedAt,
    peak: excursion.peak,
    aboveMin: Math.floor(time.aboveMs / MINUTE_MS),
    unreadMin: Math.floor(time.unreadMs / MINUTE_MS),
    allowanceMin: rule.allowanceMin,
  };
  if (!active) {
    raise(step, key, facts, excursion.startedAt, false, stage);
    return;
  }
  if (stage > active.level) {
    const next: Alarm = { ...withFacts(active, facts), level: stage, dismissed: false, raisedAt: step.at };
    step.active.set(key, next);
    step.raised.push(next);
  } else if (!hasFacts(active, facts)) {
    step.active.set(key, withFacts(active, facts));
  }
}
