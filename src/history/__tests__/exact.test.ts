/**
 * @jest-environment node
 */
import { captureDebugLines } from '../../debug';
import { UNIT_F } from '../../protocol';
import { queryHistory } from '../queries/chart';
import { samplesForExport } from '../queries/export';
import { timeInRange } from '../queries/timeInRange';
import { createHistoryRecorder } from '../recorder';
import type { SqlDatabase } from '../sqlDatabase';
import { answer, freshStore, FRIDGE, HOUR, MINUTE, T0 } from './rig';

/** A stored °C value back in whole °F, as the screen shows it. */
const fahrenheitOf = (celsius: number) => Math.round((celsius * 9) / 5 + 32);

let log: ReturnType<typeof captureDebugLines>;
beforeEach(() => (log = captureDebugLines()));
afterEach(() => log.stop());

async function record(
  db: SqlDatabase,
  degrees: (i: number) => Partial<Parameters<typeof answer>[1]>,
  n: number,
) {
  const recorder = createHistoryRecorder({ db, now: () => T0 });
  for (let i = 0; i < n; i++) recorder.take(answer(T0 + i * 2000, degrees(i)));
  await recorder.dispose();
}

describe('a °F fridge', () => {
  const fahrenheit = [38, 40, 42];

  it('reads back the degrees it told, in the chart, the summary and the export', async () => {
    const db = await freshStore();
    await record(db, (i) => ({ unit: UNIT_F, leftTarget: 40, leftCurrent: fahrenheit[i % 3] }), 30);
    const range = { fridgeId: FRIDGE, from: T0, to: T0 + MINUTE, now: T0 + MINUTE };
    const samples = await samplesForExport(db, range);
    expect(samples.slice(0, 3).map((row) => [row.leftCurrent, row.unit])).toEqual([
      [38, UNIT_F],
      [40, UNIT_F],
      [42, UNIT_F],
    ]);
    const summary = await timeInRange(db, range);
    expect(fahrenheitOf(summary.left!.min)).toBe(38);
    expect(fahrenheitOf(summary.left!.max)).toBe(42);
    // Every reading is within 4 °F of 40 °F.
    expect(summary.left!.share).toBe(1);
    const chart = await queryHistory(db, { ...range, columns: 30 });
    const drawn = chart.left!.current.flatMap((point) => (point === null ? [] : [fahrenheitOf(point.min)]));
    expect(new Set(drawn)).toEqual(new Set(fahrenheit));
    expect(chart.left!.target.every((point) => point === null || fahrenheitOf(point.v) === 40)).toBe(true);
  });

  it.each([
    // 4 °F from the target is in range, 5 °F is not; in °C the same readings judged by 2 °C were not.
    [44, 1],
    [45, 0],
    [36, 1],
    [35, 0],
  ])('%i °F against a target of 40 °F is in range: %i', async (current, share) => {
    const db = await freshStore();
    await record(db, () => ({ unit: UNIT_F, leftTarget: 40, leftCurrent: current }), 30);
    for (const now of [T0 + MINUTE, T0 + 10 * 24 * HOUR]) {
      const summary = await timeInRange(db, { fridgeId: FRIDGE, from: T0, to: T0 + MINUTE, now });
      expect(summary.left!.share).toBe(share);
    }
  });
});

describe('one time in range', () => {
  it('the same hour has the same share from the raw samples and from the minutes', async () => {
    const db = await freshStore();
    // Within every minute the zone is in range for two thirds of the answers (4 then 7 °C, target 4).
    await record(db, (i) => ({ leftTarget: 4, leftCurrent: i % 30 < 20 ? 4 : 7 }), 30 * 60);
    const range = { fridgeId: FRIDGE, from: T0, to: T0 + HOUR };
    const raw = await timeInRange(db, { ...range, now: T0 + HOUR });
    const minutes = await timeInRange(db, { ...range, now: T0 + 10 * 24 * HOUR });
    expect(raw.source).toBe('samples');
    expect(minutes.source).toBe('minutes');
    expect(raw.left!.share).toBeCloseTo(2 / 3, 6);
    expect(minutes.left!.share).toBeCloseTo(raw.left!.share, 6);
  });
});
