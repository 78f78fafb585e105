/**
 * When a silent fridge last answered, as its card and its screen say it: the time of day in the
 * app's language, with the date when it was not today. Free of React Native.
 */
import { eventTimeFormatter } from '../history/historyText';

/** The local midnight that starts the day `time` falls in. */
export function dayStartOf(time: number): number {
  const date = new Date(time);
  return new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();
}

/** The local midnight after `dayStart` (a day is not always 24 hours long). */
export function nextDayStart(dayStart: number): number {
  const date = new Date(dayStart);
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + 1).getTime();
}

/** `at` as the user reads it on the day that starts at `today`. */
export function answerTimeText(at: number, today: number, language: string): string {
  const sameDay = at >= today && at < nextDayStart(today);
  return eventTimeFormatter(language, sameDay ? 0 : Number.POSITIVE_INFINITY)(at);
}

/** A readout's name with what its value is while the fridge does not answer ("last known, as of …"). */
export function nameAsOf(name: string, asOf: string | undefined): string {
  return asOf === undefined ? name : `${name} (${asOf})`;
}
