/**
 * How the watch reads a zone's temperature (and keeps the battery's readings): over the recent
 * readings of each, never over one reading. Kept apart from the watch's bookkeeping so that the rules can be
 * read (and tuned) in one place. Pure: tracks are plain data and every function returns new ones.
 */
import { is24Volt } from './batterySaver';
import type { TemperatureRule } from './rules';

export { is24Volt };

const MINUTE_MS = 60_000;

export const TEMPERATURE_JUDGING = Object.freeze({
  /** Raised once at least this share of the readings of the rule's delay are beyond the margin... */
  raiseShare: 0.8,
  /**
   * ...or this share, when every reading of the delay is at most `nearC` short of it: a zone
   * creeping over its margin reads on both sides of it for a while (the sensor's noise on whole
   * degrees), and waiting for the higher share would tell it long after it was too warm.
   */
  creepShare: 0.65,
  nearC: 1,
  /**
   * An alarm clears once the zone has stayed this much inside its margin (half a margin at most)
   * for `clearDelayMs`.
   */
  hysteresisC: 1,
  clearDelayMs: 5 * MINUTE_MS,
  /**
   * Readings further apart than this leave a gap: the time after a reading beyond the margin
   * counts as beyond (nothing says it came back), the time after one inside counts for this long.
   */
  gapMs: 3 * MINUTE_MS,
  /** One reading is kept per this much time: the polls between say nothing new, and cost. */
  sampleMs: 10_000,
  /** Longer than the longest delay a rule can have. */
  keepMs: 61 * MINUTE_MS,
  /**
   * A pull-down is judged by the zone's slope over this window: long enough for whole-degree
   * readings of a zone cooling 0.1 °C a minute to show a slope of at least 0.075...
   */
  approachWindowMs: 20 * MINUTE_MS,
  /** ...which must bring it down at least this fast... */
  approachCPerMin: 0.05,
  /** ...and it may take this long at most before the plain rules apply again. */
  settleCapMs: 180 * MINUTE_MS,
});

export interface Reading {
  readonly at: number;
  /** °C for a zone, tenths of a volt for the battery. */
  readonly value: number;
}

export interface Track {
  /** The first reading of this run of readings without a gap. */
  readonly startedAt: number;
  readonly readings: readonly Reading[];
  /** A zone's target in °C at its last reading. */
  readonly target?: number;
  /** A zone's pull-down began then and has not ended. */
  readonly settlingSince?: number;
  /** That pull-down is the zone's first answer, not a power-on or target change the app saw. */
  readonly firstSeen?: boolean;
  /** A zone's last pull-down ended then: the readings before it are not judged by the plain rules. */
  readonly settledAt?: number;
}

/**
 * The track with one more reading (none within `sampleMs` of the last one kept), older readings
 * beyond `keepMs` let go. A gap does not end the track: the readings on both sides of it count.
 */
export function withReading(track: Track | undefined, at: number, value: number, keepMs: number): Track {
  const last = track?.readings[track.readings.length - 1];
  if (!track || !last || at < last.at) return { startedAt: at, readings: [{ at, value }] };
  if (at - last.at < TEMPERATURE_JUDGING.sampleMs) return track;
  let from = 0;
  while (from < track.readings.length && track.readings[from].at < at - keepMs) from += 1;
  const kept = from === 0 ? track.readings : track.readings.slice(from);
  return { ...track, readings: [...kept, { at, value }] };
}

/** The readings of the last `ms`, or undefined when the track does not reach back that far. */
function lastReadings(track: Track, at: number, ms: number): readonly Reading[] | undefined {
  if (track.startedAt > at - ms) return undefined;
  return track.readings.filter((reading) => reading.at >= at - ms);
}

/**
 * The share of the time from the first reading to `at` that `holds`, each reading standing until
 * the next: after a reading that holds, a gap counts in full; after one that does not, for
 * `gapMs` at most (what the zone did meanwhile is not known, and never hides a warming).
 */
function share(readings: readonly Reading[], at: number, holds: (value: number) => boolean): number {
  let held = 0;
  let total = 0;
  readings.forEach((reading, i) => {
    const until = i + 1 < readings.length ? readings[i + 1].at : at;
    const span = Math.max(0, until - reading.at);
    if (holds(reading.value)) {
      held += span;
      total += span;
    } else {
      total += Math.min(span, TEMPERATURE_JUDGING.gapMs);
    }
  });
  if (total === 0) return readings.length > 0 && holds(readings[readings.length - 1].value) ? 1 : 0;
  return held / total;
}

/** °C per minute by least squares; undefined for fewer than two distinct times. */
function slopePerMinute(readings: readonly Reading[]): number | undefined {
  const n = readings.length;
  if (n < 2) return undefined;
  const t0 = readings[0].at;
  let sx = 0;
  let sy = 0;
  for (const { at, value } of readings) {
    sx += (at - t0) / MINUTE_MS;
    sy += value;
  }
  const mx = sx / n;
  const my = sy / n;
  let sxy = 0;
  let sxx = 0;
  for (const { at, value } of readings) {
    const dx = (at - t0) / MINUTE_MS - mx;
    sxy += dx * (value - my);
    sxx += dx * dx;
  }
  return sxx === 0 ? undefined : sxy / sxx;
}

export type TemperatureRuleName = 'tooWarm' | 'tooCold';

/** How far from its target a zone is back inside: the margin less the hysteresis, half the margin at most. */
function insideLimit(marginC: number): number {
  return marginC - Math.min(TEMPERATURE_JUDGING.hysteresisC, marginC / 2);
}

/** How far a reading is beyond its target in the rule's direction, in °C. */
export function beyondC(name: TemperatureRuleName, valueC: number, targetC: number): number {
  return name === 'tooWarm' ? valueC - targetC : targetC - valueC;
}

/**
 * The zone's track after a reading. A pull-down starts with the zone's first answer, a target
 * change or a power-on the app saw, never with a gap; it ends once the zone is back inside the
 * margin (less the hysteresis) on its side, or at the cap.
 */
export function zoneTrackAfter(
  track: Track | undefined,
  reading: { at: number; valueC: number; targetC: number; switchedOn: boolean },
  rules: { readonly tooWarm: TemperatureRule; readonly tooCold: TemperatureRule },
): Track {
  const { at, valueC, targetC } = reading;
  const next = withReading(track, at, valueC, TEMPERATURE_JUDGING.keepMs);
  const first = next !== track && next.readings.length === 1;
  const starts = first || next.target !== targetC || reading.switchedOn;
  let settlingSince = starts ? at : next.settlingSince;
  // A first answer is judged on the delay once; seen cooling then, it is a pull-down like any
  // other, judged over the approach window (a pull-down slows as it nears the target).
  const firstSeen = starts
    ? first
    : next.firstSeen === true && at - (settlingSince ?? at) <= firstSeenMs(rules.tooWarm);
  if (settlingSince !== undefined) {
    const side = valueC >= targetC ? rules.tooWarm : rules.tooCold;
    const inside = Math.abs(valueC - targetC) <= insideLimit(side.marginC);
    if (inside || at - settlingSince >= TEMPERATURE_JUDGING.settleCapMs) settlingSince = undefined;
  }
  const settledAt =
    settlingSince === undefined && (starts || next.settlingSince !== undefined) ? at : next.settledAt;
  const { settlingSince: _was, settledAt: _then, firstSeen: _first, ...rest } = next;
  return {
    ...rest,
    target: targetC,
    ...(settlingSince !== undefined && { settlingSince }),
    ...(settlingSince !== undefined && firstSeen && { firstSeen }),
    ...(settledAt !== undefined && { settledAt }),
  };
}

/** How long a first answer's pull-down is judged on the rule's delay: the delay and a minute of answers. */
function firstSeenMs(rule: TemperatureRule): number {
  return rule.delayMin * MINUTE_MS + MINUTE_MS;
}

/**
 * True when a zone too warm in its pull-down has not cooled toward its target at the plausible
 * rate over the approach window; false while it does, or while the window is not yet full. A zone
 * too cold (its target raised) warms only through the box's insulation, at no rate one could
 * count on: it waits for the cap instead.
 */
export function notCoolingDown(track: Track, at: number, delayMs: number): boolean {
  const since = track.settlingSince;
  // A zone first seen beyond its margin is a pull-down only once it is seen cooling: judged over
  // the rule's delay, so that one not cooling is raised after the delay, not later.
  const window = track.firstSeen
    ? Math.min(delayMs, TEMPERATURE_JUDGING.approachWindowMs)
    : TEMPERATURE_JUDGING.approachWindowMs;
  if (since === undefined || at - since < window || track.target === undefined) return false;
  const readings = lastReadings(track, at, window);
  const slope = readings && slopePerMinute(readings);
  if (slope === undefined) return false;
  return -slope < TEMPERATURE_JUDGING.approachCPerMin;
}

/**
 * A zone's readings of the last `ms` since its pull-down ended, or undefined while they do not
 * reach back that far.
 */
export function calmReadings(track: Track, at: number, ms: number): readonly Reading[] | undefined {
  const from = Math.max(track.startedAt, track.settledAt ?? track.startedAt);
  if (from > at - ms) return undefined;
  return track.readings.filter((reading) => reading.at >= at - ms);
}

/** True when the zone was beyond `marginC` for enough of the window's time: the condition held. */
export function heldBeyond(
  name: TemperatureRuleName,
  readings: readonly Reading[],
  at: number,
  targetC: number,
  marginC: number,
): boolean {
  const held = share(readings, at, (value) => beyondC(name, value, targetC) > marginC);
  if (held >= TEMPERATURE_JUDGING.raiseShare) return true;
  return (
    held >= TEMPERATURE_JUDGING.creepShare &&
    readings.every((reading) => beyondC(name, reading.value, targetC) >= marginC - TEMPERATURE_JUDGING.nearC)
  );
}

/**
 * The highest whole number of margins the zone has been beyond over the rule's delay, by the
 * same share that raises the alarm; at least `from`.
 */
export function levelOf(
  name: TemperatureRuleName,
  rule: TemperatureRule,
  track: Track,
  at: number,
  from: number,
): number {
  const readings = lastReadings(track, at, rule.delayMin * MINUTE_MS);
  if (!readings || track.target === undefined) return from;
  let level = from;
  while (heldBeyond(name, readings, at, track.target, (level + 1) * rule.marginC)) level += 1;
  return level;
}

/**
 * True once the zone has stayed inside its margin less the hysteresis for the clear delay: each
 * reading of it inside, and the one standing at its start (a gap is no reading inside).
 */
export function zoneBackInside(
  name: TemperatureRuleName,
  rule: TemperatureRule,
  track: Track,
  at: number,
): boolean {
  const from = at - TEMPERATURE_JUDGING.clearDelayMs;
  const target = track.target;
  if (track.startedAt > from || target === undefined) return false;
  const limit = insideLimit(rule.marginC);
  const { readings } = track;
  let i = readings.length - 1;
  while (i > 0 && readings[i].at > from) i -= 1;
  if (from - readings[i].at > TEMPERATURE_JUDGING.gapMs) return false;
  for (; i < readings.length; i += 1) {
    if (beyondC(name, readings[i].value, target) > limit) return false;
  }
  return true;
}
