/** Summaries of repeated measurements: the median and quartiles, interpolated between neighbours. */

export interface Spread {
  median: number;
  /** The first and third quartiles. */
  low: number;
  high: number;
  count: number;
}

/** The q-quantile (0 to 1) of the values, interpolated between the two nearest; NaN for none. */
export function quantile(values: readonly number[], q: number): number {
  const sorted = values.filter((value) => Number.isFinite(value)).sort((a, b) => a - b);
  if (sorted.length === 0) return Number.NaN;
  const at = (sorted.length - 1) * Math.min(1, Math.max(0, q));
  const below = Math.floor(at);
  const above = Math.ceil(at);
  return sorted[below] + (sorted[above] - sorted[below]) * (at - below);
}

export function median(values: readonly number[]): number {
  return quantile(values, 0.5);
}

/** Median and quartiles of the finite values; values that are not numbers (no reading) are left out. */
export function spread(values: readonly number[]): Spread {
  return {
    median: quantile(values, 0.5),
    low: quantile(values, 0.25),
    high: quantile(values, 0.75),
    count: values.filter((value) => Number.isFinite(value)).length,
  };
}

/** "1.23 (quartiles 1.10–1.40, 21 rounds)", each figure written by `format`. */
export function describeSpread(figures: Spread, format: (value: number) => string, of = 'rounds'): string {
  if (figures.count === 0) return `no reading (0 ${of})`;
  return `${format(figures.median)} (quartiles ${format(figures.low)}–${format(figures.high)}, ${figures.count} ${of})`;
}
