/**
 * Time above a zone's food-safety limit and its excursions, minute by minute: what a share of time
 * in range cannot say. A dip back under the limit shorter than 10 min belongs to the excursion
 * around it and counts as above, as the two-hour rule counts it (a lid closed for a few minutes
 * does not cool the food), and time without readings after a minute with one above the limit
 * counts as above (up to the next reading: after the last one nothing is known).
 */

/** One minute of a zone's plausible readings. */
export interface ZoneMinute {
  /** The minute's start. */
  at: number;
  /** Time the minute's readings stand for, at most the minute. */
  readMs: number;
  /** Of that, time above the limit. */
  aboveMs: number;
  /** The warmest reading, °C. */
  peakC: number;
}

export interface Excursion {
  from: number;
  to: number;
  peakC: number;
}

export interface ZoneExcursions {
  limitC: number;
  aboveMs: number;
  /** Of `aboveMs`, time without readings counted as above. */
  unreadMs: number;
  excursions: number;
  longest: Excursion | null;
  /** Every excursion, oldest first. */
  list: Excursion[];
}

const MINUTE_MS = 60_000;
/** A dip under the limit shorter than this is part of the excursion. */
export const JOINED_DIP_MS = 10 * MINUTE_MS;

/** The minutes oldest first; a minute missing between two is time without readings. */
export function excursionsOf(minutes: readonly ZoneMinute[], limitC: number): ZoneExcursions {
  const result: ZoneExcursions = {
    limitC,
    aboveMs: 0,
    unreadMs: 0,
    excursions: 0,
    longest: null,
    list: [],
  };
  let open: Excursion | undefined;
  const close = () => {
    if (open === undefined) return;
    result.excursions++;
    result.list.push(open);
    if (result.longest === null || open.to - open.from > result.longest.to - result.longest.from) {
      result.longest = open;
    }
    open = undefined;
  };
  minutes.forEach((minute, i) => {
    if (minute.aboveMs <= 0) {
      if (open !== undefined && minute.at - open.to >= JOINED_DIP_MS) close();
      return;
    }
    const next = minutes[i + 1];
    const unread = next === undefined ? 0 : Math.max(0, next.at - (minute.at + MINUTE_MS));
    result.aboveMs += Math.min(minute.aboveMs, MINUTE_MS) + unread;
    result.unreadMs += unread;
    if (open !== undefined && minute.at - open.to >= JOINED_DIP_MS) close();
    // A dip the excursion joins counts as above.
    if (open !== undefined) result.aboveMs += Math.max(0, minute.at - open.to);
    const to = minute.at + MINUTE_MS + unread;
    if (open === undefined) open = { from: minute.at, to, peakC: minute.peakC };
    else open = { from: open.from, to, peakC: Math.max(open.peakC, minute.peakC) };
  });
  close();
  return result;
}
