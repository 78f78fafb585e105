/**
 * The voltage at which the fridge cuts itself off, by battery-saver level. Kept in tenths of
 * a volt so that comparisons with the reported voltage are exact.
 */
import type { FridgeData } from '../protocol';

export interface SaverCutoff {
  readonly batSaver: number;
  readonly tenths: number;
}

export const SAVER_CUTOFFS: readonly SaverCutoff[] = Object.freeze([
  Object.freeze({ batSaver: 0, tenths: 90 }),
  Object.freeze({ batSaver: 1, tenths: 115 }),
  Object.freeze({ batSaver: 2, tenths: 120 }),
]);

/** Undefined for a level the fridge is not known to have. */
export function cutoffTenths(batSaver: number): number | undefined {
  return SAVER_CUTOFFS.find((level) => level.batSaver === batSaver)?.tenths;
}

/** The reported voltage in tenths; undefined when the fridge reports none (0.0 V). */
export function voltageTenths(record: Readonly<FridgeData>): number | undefined {
  const tenths = record.batVolInt * 10 + record.batVolDec;
  return tenths > 0 ? tenths : undefined;
}

/** Above this the fridge runs on a 24 V supply, for which the 12 V cut-offs say nothing. */
export const SYSTEM_24_TENTHS = 160;

/** A supply that only a 24 V system gives: the saver's cut-offs are for 12 V. */
export function is24Volt(tenths: number): boolean {
  return tenths > SYSTEM_24_TENTHS;
}
