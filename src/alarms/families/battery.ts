/** Battery low: the battery family, judged on the voltage under load. */
import type { FridgeData } from '../../protocol';
import { cutoffTenths, is24Volt, SYSTEM_24_TENTHS, voltageTenths } from '../batterySaver';
import { TEMPERATURE_JUDGING, type Reading, type Track } from '../judging';
import type { AlarmFacts } from '../types';
import { end, keep, raise, type FridgeStep } from './step';

const MINUTE_MS = 60_000;

export const BATTERY_JUDGING = Object.freeze({
  /**
   * The fridge cuts itself off on its input voltage with the compressor running, so the voltage
   * judged is the lowest of this long: a compressor cycle, its sag included, whatever its depth.
   */
  loadWindowMs: 20 * MINUTE_MS,
  /** How long the voltage under load must be at or under the warning: a run of the compressor, not a start's dip. */
  delayMs: MINUTE_MS,
  /** The warning is this many tenths of a volt above the saver's cut-off. */
  warnTenths: 3,
  /** Cleared only once the voltage under load has stayed this many tenths above the warning. */
  clearBandTenths: 5,
  /** A forecast once the voltage under load has fallen this many tenths over this long. */
  trendMs: 30 * MINUTE_MS,
  trendDropTenths: 2,
  /** Readings kept: the trend's window and a load window before it. */
  keepMs: 50 * MINUTE_MS,
  system24Tenths: SYSTEM_24_TENTHS,
});

export function warnTenths(batSaver: number): number | undefined {
  const cutoff = cutoffTenths(batSaver);
  return cutoff === undefined ? undefined : cutoff + BATTERY_JUDGING.warnTenths;
}

export interface BatteryView {
  /** The voltage under load now, in tenths: what a Battery low alarm shows. */
  readonly tenths: number;
  /** Since when it has been at or under the warning, once that has held for the delay. */
  readonly lowSince?: number;
  /** It has stayed at or above the clear level over the whole load window. */
  readonly backAbove: boolean;
  /** Whole minutes to the cut-off at the rate of the last `trendMs`, once that rate is clear. */
  readonly forecastMin?: number;
}

/** The lowest reading of the track from `from` on; undefined when there is none. */
export function lowestSince(track: Track, from: number): number | undefined {
  const { readings } = track;
  let lowest: number | undefined;
  for (let i = readings.length - 1; i >= 0 && readings[i].at >= from; i -= 1) {
    if (lowest === undefined || readings[i].value < lowest) lowest = readings[i].value;
  }
  return lowest;
}

/** The lowest reading of the load window ending at `until`. */
function loadedAt(readings: readonly Reading[], until: number): number | undefined {
  let lowest: number | undefined;
  for (const reading of readings) {
    if (reading.at > until) break;
    if (
      reading.at >= until - BATTERY_JUDGING.loadWindowMs &&
      (lowest === undefined || reading.value < lowest)
    ) {
      lowest = reading.value;
    }
  }
  return lowest;
}

/**
 * The battery as the rule sees it at `at`, on the voltage under load: low once readings at or
 * under `warn` have lasted the delay within the load window, back once every reading of the
 * window is at or above `clearAt`, and a forecast of the cut-off once the voltage under load has
 * clearly fallen over the trend's window.
 */
export function batteryView(
  track: Track,
  at: number,
  warn: number,
  clearAt: number,
  cutoff: number,
): BatteryView | undefined {
  const { readings } = track;
  const from = at - BATTERY_JUDGING.loadWindowMs;
  const loaded = lowestSince(track, from);
  if (loaded === undefined) return undefined;
  let lowMs = 0;
  let lowSince: number | undefined;
  for (let i = readings.length - 1; i >= 0 && readings[i].at >= from; i -= 1) {
    if (readings[i].value > warn) continue;
    lowSince = readings[i].at;
    const until = i + 1 < readings.length ? readings[i + 1].at : at;
    lowMs += Math.min(until - readings[i].at, TEMPERATURE_JUDGING.gapMs);
  }
  const backAbove = track.startedAt <= from && loaded >= clearAt;
  let forecastMin: number | undefined;
  const before =
    track.startedAt <= at - BATTERY_JUDGING.trendMs
      ? loadedAt(readings, at - BATTERY_JUDGING.trendMs)
      : undefined;
  if (before !== undefined && before - loaded >= BATTERY_JUDGING.trendDropTenths && loaded > cutoff) {
    const perMin = (before - loaded) / (BATTERY_JUDGING.trendMs / MINUTE_MS);
    forecastMin = Math.round((loaded - cutoff) / perMin);
  }
  return {
    tenths: loaded,
    ...(lowSince !== undefined && lowMs >= BATTERY_JUDGING.delayMs && { lowSince }),
    backAbove,
    ...(forecastMin !== undefined && { forecastMin }),
  };
}

/**
 * Battery low, judged at an answer on the voltage under load (the compressor's sag included: the
 * fridge cuts itself off on that); cleared only once that has stayed a wider band above the
 * warning. A 24 V supply is not judged.
 */
export function judgeBattery(step: FridgeStep, track: Track | undefined, record: Readonly<FridgeData>): void {
  const key = 'batteryLow:';
  const volts = voltageTenths(record);
  const cutoff = cutoffTenths(record.batSaver);
  const warn = warnTenths(record.batSaver);
  if (volts === undefined || cutoff === undefined || warn === undefined || !track) return;
  if (is24Volt(volts)) {
    end(step, key);
    return;
  }
  const view = batteryView(track, step.at, warn, warn + BATTERY_JUDGING.clearBandTenths, cutoff);
  if (!view) return;
  const facts: AlarmFacts = {
    rule: 'batteryLow',
    volts: view.tenths / 10,
    cutoff: cutoff / 10,
    // In steps of 10 min: a forecast that moved at every answer would be stored at every answer.
    ...(view.forecastMin !== undefined && {
      forecastMin: Math.max(10, Math.round(view.forecastMin / 10) * 10),
    }),
  };
  const active = step.active.get(key);
  if (active) {
    if (view.backAbove) end(step, key);
    else keep(step, key, active, facts, active.level);
    return;
  }
  if (view.lowSince !== undefined) raise(step, key, facts, view.lowSince);
}
