/**
 * A chart's geometry: d3 scales for time (the device's time zone) and value, round ticks, and the
 * SVG paths of the band, the line, the target's steps and a level. Breaks in a series stay
 * breaks: `defined` leaves a gap wherever the fridge was not connected.
 */
import { scaleLinear, scaleTime } from 'd3-scale';
import { area, curveStepAfter, line } from 'd3-shape';

import type { BandPoint, ReadingMark, Series, StepPoint } from '../../history';
import { withDecimalMark } from '../../state/i18n/fill';

export interface ChartFrame {
  width: number;
  height: number;
  top: number;
  right: number;
  bottom: number;
  left: number;
}

export interface Tick {
  at: number;
  label: string;
}

/** A time label with where it hangs from its tick: the outer ones are pulled inside the frame. */
export interface TimeTick extends Tick {
  anchor: 'start' | 'middle' | 'end';
}

/** The font size of tick labels, and a generous width per character for keeping them inside. */
export const TICK_FONT = 11;
const CHAR_WIDTH = TICK_FONT * 0.62;

export interface ChartModel {
  xTicks: TimeTick[];
  yTicks: Tick[];
  /** Empty where there is nothing to draw. */
  band: string;
  line: string;
  target: string;
  /** Points with no neighbour to draw a line to: shown as dots. */
  dots: { x: number; y: number }[];
  /**
   * Readings the fridge cannot have made, where they were or, off the chart or not kept, at its
   * edge: they never stretch the value axis.
   */
  marks: { x: number; y: number }[];
  /** The level (a cut-off) as a step line over time; empty where there is none. */
  level: string;
  /** The further lines, as step lines, in the order given. */
  lines: string[];
  /** How many points the line has. */
  points: number;
}

export interface ChartInput {
  from: number;
  to: number;
  band: Series<BandPoint>;
  target?: Series<StepPoint>;
  /** A level that may change over time, such as the battery saver's cut-off. */
  level?: Series<StepPoint>;
  /** Further step lines in stored values (converted as the band is), such as an alarm's margin or a limit. */
  lines?: readonly Series<StepPoint>[];
  marks?: readonly ReadingMark[];
  /** From the stored value to the drawn one (°C to the user's unit). */
  convert?: (value: number) => number;
  /** The least span of the value axis, so that a flat line does not fill the chart. */
  minSpan: number;
  ticks: { x: number; y: number };
  formatTime: (time: number) => string;
  formatValue?: (value: number) => string;
  /** The language's decimal mark, for the value axis's labels. */
  decimalMark?: string;
}

const present = <P>(point: P | null): point is P => point !== null;

function domainOf(values: readonly number[], minSpan: number): [number, number] {
  if (values.length === 0) return [0, minSpan];
  let lo = Math.min(...values);
  let hi = Math.max(...values);
  if (hi - lo < minSpan) {
    const middle = (lo + hi) / 2;
    lo = middle - minSpan / 2;
    hi = middle + minSpan / 2;
  }
  return [lo, hi];
}

export function chartModel(input: ChartInput, frame: ChartFrame): ChartModel {
  const convert = input.convert ?? ((value: number) => value);
  const band = input.band.map((p) =>
    p === null ? null : { t: p.t, min: convert(p.min), max: convert(p.max), mean: convert(p.mean) },
  );
  const target = (input.target ?? []).map((p) => (p === null ? null : { t: p.t, v: convert(p.v) }));
  const values: number[] = [];
  for (const p of band.filter(present)) values.push(p.min, p.max);
  for (const p of target.filter(present)) values.push(p.v);
  const level = input.level ?? [];
  for (const p of level.filter(present)) values.push(p.v);
  const lines = (input.lines ?? []).map((series) =>
    series.map((p) => (p === null ? null : { t: p.t, v: convert(p.v) })),
  );
  for (const p of lines.flat().filter(present)) values.push(p.v);

  const x = scaleTime()
    .domain([new Date(input.from), new Date(input.to)])
    .range([frame.left, frame.width - frame.right]);
  const y = scaleLinear()
    .domain(domainOf(values, input.minSpan))
    .range([frame.height - frame.bottom, frame.top])
    .nice(input.ticks.y);
  const format = input.formatValue ?? y.tickFormat(input.ticks.y);

  const bandPath = area<BandPoint | null>()
    .defined(present)
    .x((p) => x(p?.t ?? 0))
    .y0((p) => y(p?.min ?? 0))
    .y1((p) => y(p?.max ?? 0));
  const linePath = line<BandPoint | null>()
    .defined(present)
    .x((p) => x(p?.t ?? 0))
    .y((p) => y(p?.mean ?? 0));
  const stepPath = line<StepPoint | null>()
    .defined(present)
    .x((p) => x(p?.t ?? 0))
    .y((p) => y(p?.v ?? 0))
    .curve(curveStepAfter);

  const dots: { x: number; y: number }[] = [];
  band.forEach((p, i) => {
    if (p !== null && !band[i - 1] && !band[i + 1]) dots.push({ x: x(p.t), y: y(p.mean) });
  });

  const [yLow, yHigh] = y.range();
  const marks = (input.marks ?? []).map((mark) => ({
    x: x(mark.t),
    y: mark.c === null ? yHigh : Math.min(yLow, Math.max(yHigh, y(convert(mark.c)))),
  }));

  const xTick = (date: Date): TimeTick => {
    const at = x(date);
    const label = input.formatTime(date.getTime());
    const half = (label.length * CHAR_WIDTH) / 2;
    const anchor = at + half > frame.width ? 'end' : at - half < 0 ? 'start' : 'middle';
    return { at, label, anchor };
  };

  return {
    xTicks: x.ticks(input.ticks.x).map(xTick),
    yTicks: y.ticks(input.ticks.y).map((value) => ({
      at: y(value),
      label: withDecimalMark(format(value), input.decimalMark ?? '.'),
    })),
    band: bandPath(band) ?? '',
    line: linePath(band) ?? '',
    target: stepPath(target) ?? '',
    level: stepPath(level) ?? '',
    lines: lines.map((series) => stepPath(series) ?? ''),
    dots,
    marks,
    points: band.filter(present).length,
  };
}
