/**
 * @jest-environment node
 */
import type { LinkEvent } from '../../link/types';
import { EMPTY_DEGREE } from '../../protocol';
import { queryHistory, type HistoryChart } from '../queries/chart';
import { createHistoryRecorder } from '../recorder';
import type { BandPoint, Series } from '../series';
import type { SqlDatabase } from '../sqlDatabase';
import { answer, DAY, freshStore, FRIDGE, HOUR, MINUTE, T0 } from './rig';

/** A left temperature that moves every poll, so min and max differ inside each column. */
const leftAt = (t: number) => Math.round(6 * Math.sin((t - T0) / (37 * MINUTE))) + ((t / 2000) % 3);
const rightAt = (t: number) => -18 + (Math.floor(t / 20_000) % 4);

interface Day {
  /** Link-down periods: no answers in between, lost (or disconnected) reported at the start. */
  outages: { from: number; to: number; kind: 'lost' | 'disconnected' }[];
  periodMs: number;
  days: number;
  /** When the left target goes from 4 to -2. */
  targetChange: number;
}

/** Feeds answers and link events through a recorder driven by fake timers, as the app would. */
async function record(db: SqlDatabase, plan: Day): Promise<{ t: number; left: number; right: number }[]> {
  const recorder = createHistoryRecorder({ db, now: () => Date.now(), pollMs: plan.periodMs });
  const fed: { t: number; left: number; right: number }[] = [];
  const end = T0 + plan.days * DAY;
  let t = T0;
  while (t < end) {
    const outage = plan.outages.find((o) => t >= o.from && t < o.to);
    if (outage !== undefined) {
      const reported: LinkEvent =
        outage.kind === 'lost'
          ? { kind: 'lost', at: outage.from + 1000, fridgeId: FRIDGE, reason: 'silent' }
          : { kind: 'disconnected', at: outage.from + 1000, fridgeId: FRIDGE };
      recorder.take(reported);
      recorder.take({ kind: 'reconnected', at: outage.to, fridgeId: FRIDGE });
      await jest.advanceTimersByTimeAsync(outage.to - t);
      t = outage.to;
      continue;
    }
    const left = leftAt(t);
    const right = rightAt(t);
    recorder.take(
      answer(t, {
        leftCurrent: left,
        leftTarget: t < plan.targetChange ? 4 : -2,
        rightCurrent: right,
        rightTarget: -18,
        batVolInt: 12,
        batVolDec: Math.floor((t - T0) / HOUR) % 10,
      }),
    );
    fed.push({ t, left, right });
    t += plan.periodMs;
    await jest.advanceTimersByTimeAsync(plan.periodMs);
  }
  await recorder.dispose();
  return fed;
}

function points(series: Series<BandPoint>): BandPoint[] {
  return series.filter((p): p is BandPoint => p !== null);
}

/** No two neighbours in a series (no break between them) may lie on both sides of an outage. */
function drawnAcross(series: Series<{ t: number } | null>, from: number, to: number): boolean {
  for (let i = 1; i < series.length; i++) {
    const a = series[i - 1];
    const b = series[i];
    if (a !== null && b !== null && a.t <= from && b.t >= to) return true;
  }
  return false;
}

const plans: [string, Day, { columns: number; source: HistoryChart['source'] }][] = [
  [
    'a day of answers every 2 s, read from the samples',
    {
      days: 1,
      periodMs: 2000,
      targetChange: T0 + 12 * HOUR,
      outages: [
        { from: T0 + 10 * HOUR, to: T0 + 10 * HOUR + 30 * MINUTE, kind: 'lost' },
        // Shorter than three polls: only the event says the line must break here.
        { from: T0 + 15 * HOUR, to: T0 + 15 * HOUR + 4000, kind: 'disconnected' },
      ],
    },
    { columns: 360, source: 'samples' },
  ],
  [
    'three days of answers every 20 s, read from the minutes',
    {
      days: 3,
      periodMs: 20_000,
      targetChange: T0 + 30 * HOUR,
      outages: [{ from: T0 + DAY + 5 * HOUR, to: T0 + DAY + 7 * HOUR, kind: 'lost' }],
    },
    { columns: 240, source: 'minutes' },
  ],
];

beforeEach(() => jest.useFakeTimers({ now: T0 }));
afterEach(() => jest.useRealTimers());

describe('chart data', () => {
  it.each(plans)('%s: min and max per column, no line across an outage', async (_name, plan, shape) => {
    const db = await freshStore();
    const fed = await record(db, plan);
    const from = T0;
    const to = T0 + plan.days * DAY;
    const chart = await queryHistory(db, { fridgeId: FRIDGE, from, to, columns: shape.columns });

    expect(chart.source).toBe(shape.source);
    expect(chart.left).toBeDefined();
    expect(chart.right).toBeDefined();
    const left = chart.left!.current;
    const right = chart.right!.current;
    // Downsampled: at most two points per column, a break only between points.
    expect(points(left).length).toBeLessThanOrEqual(2 * shape.columns);
    expect(points(left).length).toBeGreaterThanOrEqual(shape.columns * 0.9);
    expect(left[0]).not.toBeNull();
    expect(left[left.length - 1]).not.toBeNull();

    // The lowest and highest reading of every column, worked out from what went in.
    const column = (t: number) => Math.floor((t - from) / chart.bucketMs);
    const expected = new Map<number, { lmin: number; lmax: number; rmin: number; rmax: number }>();
    for (const { t, left: l, right: r } of fed) {
      const c = column(t);
      const e = expected.get(c) ?? { lmin: Infinity, lmax: -Infinity, rmin: Infinity, rmax: -Infinity };
      expected.set(c, {
        lmin: Math.min(e.lmin, l),
        lmax: Math.max(e.lmax, l),
        rmin: Math.min(e.rmin, r),
        rmax: Math.max(e.rmax, r),
      });
    }
    const got = new Map<number, { lmin: number; lmax: number; rmin: number; rmax: number }>();
    for (const [series, lo, hi] of [
      [left, 'lmin', 'lmax'],
      [right, 'rmin', 'rmax'],
    ] as const) {
      for (const p of points(series)) {
        const c = column(p.t);
        const g = got.get(c) ?? { lmin: Infinity, lmax: -Infinity, rmin: Infinity, rmax: -Infinity };
        g[lo] = Math.min(g[lo], p.min);
        g[hi] = Math.max(g[hi], p.max);
        got.set(c, g);
      }
    }
    expect(got).toEqual(expected);

    for (const outage of plan.outages) {
      for (const series of [left, right, chart.volts, chart.left!.target]) {
        expect(drawnAcross(series, outage.from, outage.to)).toBe(false);
      }
      // No point stands inside an outage longer than a column.
      if (outage.to - outage.from > chart.bucketMs) {
        const inside = points(left).filter((p) => p.t > outage.from + 1000 && p.t < outage.to);
        expect(inside).toEqual([]);
      }
    }
    expect(left.filter((p) => p === null)).toHaveLength(plan.outages.length);

    // The target as a step line: 4 until the change, -2 after it.
    const target = chart.left!.target.filter((p) => p !== null);
    expect(target.filter((p) => p.t < plan.targetChange).every((p) => p.v === 4)).toBe(true);
    expect(target.filter((p) => p.t > plan.targetChange + MINUTE).every((p) => p.v === -2)).toBe(true);
    expect(target[0]).toEqual({ t: from, v: 4 });
    expect(target[target.length - 1].v).toBe(-2);
    expect(target.length).toBeLessThan(20);
  });

  it('a one-zone fridge has no right zone; an empty or backward range has nothing at all', async () => {
    const db = await freshStore();
    const recorder = createHistoryRecorder({ db, now: () => Date.now() });
    for (let i = 0; i < 100; i++) {
      recorder.take(answer(T0 + i * 2000, { leftCurrent: 3, rightCurrent: EMPTY_DEGREE }));
    }
    await recorder.flush();
    const fridgeId = FRIDGE;
    const chart = await queryHistory(db, { fridgeId, from: T0, to: T0 + HOUR, columns: 50 });
    expect(chart.right).toBeUndefined();
    expect(points(chart.left!.current).every((p) => p.min === 3 && p.max === 3)).toBe(true);

    const elsewhere = await queryHistory(db, { fridgeId, from: T0 + HOUR, to: T0 + 2 * HOUR, columns: 50 });
    expect(elsewhere.left).toBeUndefined();
    expect(elsewhere.volts).toEqual([]);
    const backward = await queryHistory(db, { fridgeId, from: T0 + HOUR, to: T0, columns: 50 });
    expect(backward.volts).toEqual([]);
    const noWidth = await queryHistory(db, { fridgeId, from: T0, to: T0 + HOUR, columns: Number.NaN });
    expect(noWidth.columns).toBe(1);
    expect(points(noWidth.left!.current)).toEqual([{ t: T0 + 99 * 1000, min: 3, max: 3, mean: 3 }]);
  });

  it('a target changed inside a column steps there, and the step line ends with the data', async () => {
    const db = await freshStore();
    const recorder = createHistoryRecorder({ db });
    const last = T0 + HOUR - 2000;
    for (let t = T0; t <= last; t += 2000) {
      recorder.take(answer(t, { leftCurrent: 1, leftTarget: t < T0 + 25 * MINUTE ? 4 : -2 }));
    }
    await recorder.flush();
    const chart = await queryHistory(db, {
      fridgeId: FRIDGE,
      from: T0,
      to: T0 + HOUR,
      columns: 6,
      now: T0 + HOUR,
    });
    const columnStart = T0 + 20 * MINUTE;
    const columnEnd = T0 + 30 * MINUTE - 2000;
    expect(chart.left!.target).toEqual([
      { t: T0, v: 4 },
      { t: (columnStart + columnEnd) / 2, v: -2 },
      { t: last, v: -2 },
    ]);
  });
});
