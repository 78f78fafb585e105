/**
 * Chart series from grouped rows: one group per pixel column and unbroken run of samples
 * (SQL does the grouping), turned into band points per zone and for the voltage, and the
 * target as a step line. A `null` entry is a break: no line is drawn across it (d3-shape's
 * `line().defined((p) => p !== null)`). At most two groups per column survive, so a chart
 * never holds much more than two points per column whatever the data.
 */

export interface BandPoint {
  t: number;
  min: number;
  max: number;
  mean: number;
}

export interface StepPoint {
  t: number;
  v: number;
}

/** Points in time order; null is a break. Never starts or ends with null, never holds two in a row. */
export type Series<P> = (P | null)[];

/** One measure of a group; empty when n is 0. */
export interface Measure {
  n: number;
  min: number;
  max: number;
  mean: number;
}

export const EMPTY_MEASURE: Readonly<Measure> = Object.freeze({ n: 0, min: 0, max: 0, mean: 0 });

/** A target's value at the first and at the last row of a group. */
export interface Ends {
  first: number;
  last: number;
}

export interface Group {
  /** The pixel column. */
  col: number;
  /** Which unbroken run of data the group belongs to; it changes at every break. */
  seg: number;
  /** First and last row time in the group. */
  t0: number;
  t1: number;
  left: Measure;
  right: Measure;
  volts: Measure;
  /** Null where the zone had no reading. */
  leftTarget: Ends | null;
  rightTarget: Ends | null;
}

export interface ZoneChart {
  current: Series<BandPoint>;
  target: Series<StepPoint>;
}

/** A time without answers between two unbroken runs of them. */
export interface Gap {
  from: number;
  to: number;
}

export interface BuiltSeries {
  left?: ZoneChart;
  right?: ZoneChart;
  volts: Series<BandPoint>;
  /** Where the lines break, oldest first. */
  gaps: Gap[];
}

function mergeMeasure(a: Measure, b: Measure): Measure {
  if (a.n === 0) return b;
  if (b.n === 0) return a;
  const n = a.n + b.n;
  return {
    n,
    min: Math.min(a.min, b.min),
    max: Math.max(a.max, b.max),
    mean: (a.mean * a.n + b.mean * b.n) / n,
  };
}

function mergeEnds(a: Ends | null, b: Ends | null): Ends | null {
  if (a === null || b === null) return a ?? b;
  return { first: a.first, last: b.last };
}

function mergeGroups(a: Group, b: Group): Group {
  return {
    col: a.col,
    seg: b.seg,
    t0: Math.min(a.t0, b.t0),
    t1: Math.max(a.t1, b.t1),
    left: mergeMeasure(a.left, b.left),
    right: mergeMeasure(a.right, b.right),
    volts: mergeMeasure(a.volts, b.volts),
    leftTarget: mergeEnds(a.leftTarget, b.leftTarget),
    rightTarget: mergeEnds(a.rightTarget, b.rightTarget),
  };
}

/**
 * Keeps the first group of each column and merges the rest of it into one: breaks inside a
 * column after its first are narrower than a pixel. Groups come ordered by column and stretch.
 */
export function capPerColumn(groups: readonly Group[]): Group[] {
  const out: Group[] = [];
  let firstOfColumn = -1;
  for (const group of groups) {
    const last = out[out.length - 1];
    if (last === undefined || last.col !== group.col) {
      firstOfColumn = out.length;
      out.push(group);
    } else if (out.length - firstOfColumn < 2) {
      out.push(group);
    } else {
      out[out.length - 1] = mergeGroups(last, group);
    }
  }
  return out;
}

/** Drops leading, trailing and repeated breaks. */
export function tidy<P>(series: Series<P>): Series<P> {
  const out: Series<P> = [];
  for (const point of series) {
    if (point === null && (out.length === 0 || out[out.length - 1] === null)) continue;
    out.push(point);
  }
  if (out[out.length - 1] === null) out.pop();
  return out;
}

function hasPoint<P>(series: Series<P>): boolean {
  return series.some((point) => point !== null);
}

const mid = (group: Group, rowSpanMs: number) => (group.t0 + group.t1 + rowSpanMs) / 2;

function band(group: Group, measure: Measure, rowSpanMs: number): BandPoint | null {
  if (measure.n === 0) return null;
  return { t: mid(group, rowSpanMs), min: measure.min, max: measure.max, mean: measure.mean };
}

/**
 * A target as a step line (for a step-after curve): a point where a run starts and wherever
 * the value changes, and one where the run ends. A change inside a group shows at its middle.
 */
function stepLine(groups: readonly Group[], pick: (group: Group) => Ends | null, rowSpanMs: number) {
  const out: Series<StepPoint> = [];
  let value: number | null = null;
  let end = 0;
  const close = () => {
    if (value !== null) {
      if (out[out.length - 1]?.t !== end) out.push({ t: end, v: value });
      out.push(null);
    }
    value = null;
  };
  let previous: Group | undefined;
  for (const group of groups) {
    if (previous !== undefined && previous.seg !== group.seg) close();
    previous = group;
    const ends = pick(group);
    if (ends === null) {
      close();
      continue;
    }
    if (value !== ends.first) out.push({ t: group.t0, v: ends.first });
    if (ends.last !== ends.first) out.push({ t: mid(group, rowSpanMs), v: ends.last });
    value = ends.last;
    end = group.t1 + rowSpanMs;
  }
  close();
  return tidy(out);
}

export function buildSeries(rawGroups: readonly Group[], rowSpanMs: number): BuiltSeries {
  const groups = capPerColumn(rawGroups);
  const left: Series<BandPoint> = [];
  const right: Series<BandPoint> = [];
  const volts: Series<BandPoint> = [];
  const gaps: Gap[] = [];
  let previous: Group | undefined;
  for (const group of groups) {
    if (previous !== undefined && previous.seg !== group.seg) {
      const gap = { from: previous.t1 + rowSpanMs, to: group.t0 };
      if (gap.to > gap.from) gaps.push(gap);
      left.push(null);
      right.push(null);
      volts.push(null);
    }
    left.push(band(group, group.left, rowSpanMs));
    right.push(band(group, group.right, rowSpanMs));
    volts.push(band(group, group.volts, rowSpanMs));
    previous = group;
  }
  const zone = (current: Series<BandPoint>, pick: (group: Group) => Ends | null) => {
    const tidied = tidy(current);
    return hasPoint(tidied) ? { current: tidied, target: stepLine(groups, pick, rowSpanMs) } : undefined;
  };
  return {
    left: zone(left, (group) => group.leftTarget),
    right: zone(right, (group) => group.rightTarget),
    volts: tidy(volts),
    gaps,
  };
}
