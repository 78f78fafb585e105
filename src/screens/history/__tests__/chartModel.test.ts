import type { BandPoint, Series, StepPoint } from '../../../history';
import { chartModel, type ChartFrame } from '../chartModel';
import { inUnit } from '../historyText';

const FRAME: ChartFrame = { width: 320, height: 180, top: 8, right: 10, bottom: 24, left: 40 };
const T0 = Date.UTC(2026, 4, 1, 10);
const MINUTE = 60_000;

const band = (minutes: number, value: number): BandPoint => ({
  t: T0 + minutes * MINUTE,
  min: value - 1,
  max: value + 1,
  mean: value,
});

/** The x of every point a path moves or draws to, in order. */
function xsOf(path: string): number[] {
  return [...path.matchAll(/[ML]([-\d.]+),/g)].map((match) => Number(match[1]));
}

const TWO_RUNS: Series<BandPoint> = [band(0, 4), band(10, 6), null, band(40, 9), band(50, 8)];
const TARGET: Series<StepPoint> = [{ t: T0, v: 4 }, { t: T0 + 20 * MINUTE, v: 6 }, null];

describe('chart model', () => {
  it.each([
    ['°C', (c: number) => c, [2, 4, 6, 8, 10]],
    ['°F', (c: number) => inUnit(c, 1), [38, 40, 42, 44, 46, 48]],
  ])(
    'in %s: round ticks spanning every value, and a gap where the fridge was away',
    (_unit, convert, round) => {
      const model = chartModel(
        {
          from: T0,
          to: T0 + 60 * MINUTE,
          band: TWO_RUNS,
          target: TARGET,
          convert,
          minSpan: 4,
          ticks: { x: 4, y: 5 },
          formatTime: (time) => String((time - T0) / MINUTE),
        },
        FRAME,
      );
      const values = model.yTicks.map((tick) => Number(tick.label));
      expect(values.every((value) => Number.isInteger(value))).toBe(true);
      expect(values).toEqual(expect.arrayContaining(round.slice(1, -1)));
      // Every drawn value lies between the outer ticks.
      const ys = model.yTicks.map((tick) => tick.at);
      expect(Math.min(...ys)).toBeLessThanOrEqual(FRAME.top + 0.5);
      expect(Math.max(...ys)).toBeGreaterThanOrEqual(FRAME.height - FRAME.bottom - 0.5);
      // Two runs: two moves, and no line from 10 min to 40 min.
      expect(model.line.match(/M/g)).toHaveLength(2);
      const xs = xsOf(model.line);
      expect(xs).toHaveLength(4);
      expect(model.line).not.toMatch(new RegExp(`L${xs[2]},`));
      expect(model.points).toBe(4);
      expect(model.xTicks.map((tick) => tick.label)).toEqual(['0', '15', '30', '45', '60']);
    },
  );

  it.each([
    ['a point between two breaks becomes a dot', [band(0, 4), null, band(30, 5), null, band(50, 6)], 3],
    ['points in one run draw a line, no dot', [band(0, 4), band(30, 5)], 0],
  ])('%s', (_name, series, dots) => {
    const model = chartModel(
      { from: T0, to: T0 + 60 * MINUTE, band: series, minSpan: 4, ticks: { x: 4, y: 5 }, formatTime: String },
      FRAME,
    );
    expect(model.dots).toHaveLength(dots);
  });

  it('draws a level that changes over time, such as the cut-off voltage, as steps inside the value axis', () => {
    const volts: Series<BandPoint> = [{ t: T0, min: 12.4, max: 12.6, mean: 12.5 }, band(30, 12.5)];
    const model = chartModel(
      {
        from: T0,
        to: T0 + HOUR,
        band: volts,
        level: [
          { t: T0, v: 9 },
          { t: T0 + 30 * MINUTE, v: 11.5 },
          { t: T0 + HOUR, v: 11.5 },
        ],
        minSpan: 1,
        ticks: { x: 4, y: 3 },
        formatTime: String,
      },
      FRAME,
    );
    // Two heights: the step from 9.0 V to 11.5 V.
    const heights = new Set(
      model.level
        .replace(/^M/, '')
        .split(/[LHV]/)
        .flatMap((part) => part.split(',').slice(1))
        .filter((part) => part !== ''),
    );
    expect(heights.size).toBe(2);
    const lowest = model.yTicks[0];
    expect(Number(lowest.label)).toBeLessThanOrEqual(9);
  });

  it('keeps the first and last time label inside the frame', () => {
    const model = chartModel(
      {
        from: T0,
        to: T0 + HOUR,
        band: [band(0, 4), band(60, 5)],
        minSpan: 4,
        ticks: { x: 4, y: 5 },
        formatTime: () => '12:00',
      },
      { ...FRAME, right: 2 },
    );
    const last = model.xTicks[model.xTicks.length - 1];
    expect(last.at).toBeGreaterThan(FRAME.width - 12);
    expect(last.anchor).toBe('end');
    expect(model.xTicks.slice(1, -1).every((tick) => tick.anchor === 'middle')).toBe(true);
  });

  it('puts marked readings where they were, or at the edge, without stretching the value axis', () => {
    const input = {
      from: T0,
      to: T0 + 60 * MINUTE,
      band: TWO_RUNS,
      minSpan: 4,
      ticks: { x: 4, y: 5 },
      formatTime: (time: number) => String((time - T0) / MINUTE),
    };
    const plain = chartModel(input, FRAME);
    const marked = chartModel(
      {
        ...input,
        marks: [
          { t: T0 + 5 * MINUTE, c: 85 },
          { t: T0 + 20 * MINUTE, c: 7 },
          { t: T0 + 30 * MINUTE, c: -40 },
          { t: T0 + 45 * MINUTE, c: null },
        ],
      },
      FRAME,
    );
    expect(marked.yTicks).toEqual(plain.yTicks);
    const top = FRAME.top;
    const bottom = FRAME.height - FRAME.bottom;
    const [warm, within, cold, unknown] = marked.marks;
    expect(warm.y).toBe(top);
    expect(within.y).toBeGreaterThan(top);
    expect(within.y).toBeLessThan(bottom);
    expect(cold.y).toBe(bottom);
    expect(unknown.y).toBe(top);
    expect(marked.marks.map((m) => m.x)).toEqual([...marked.marks.map((m) => m.x)].sort((a, b) => a - b));
  });
});

const HOUR = 60 * MINUTE;
