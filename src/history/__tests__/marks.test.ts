/**
 * @jest-environment node
 */
import { captureDebugLines } from '../../debug';
import { queryHistory } from '../queries/chart';
import { samplesForExport } from '../queries/export';
import { timeInRange } from '../queries/timeInRange';
import { createHistoryRecorder } from '../recorder';
import type { SqlDatabase } from '../sqlDatabase';
import { answer, DAY, freshStore, FRIDGE, MINUTE, T0 } from './rig';

let log: ReturnType<typeof captureDebugLines>;
beforeEach(() => (log = captureDebugLines()));
afterEach(() => log.stop());

const HOUR_END = T0 + 60 * MINUTE;
/** Readings the fridge cannot have made, by time: left at 4 °C, right at −18 °C all hour. */
const LEFT_WILD = new Map([
  [T0 + 20 * MINUTE, 85],
  [T0 + 40 * MINUTE, 30],
]);
const RIGHT_WILD = new Map([[T0 + 30 * MINUTE, -40]]);

/** An hour at the 2 s poll with three impossible readings, the store flushed now and then on the way. */
async function hourWithSpikes(db: SqlDatabase): Promise<void> {
  const recorder = createHistoryRecorder({ db, now: () => T0 });
  for (let t = T0; t < HOUR_END; t += 2000) {
    recorder.take(
      answer(t, {
        leftTarget: 4,
        leftCurrent: LEFT_WILD.get(t) ?? 4,
        rightTarget: -18,
        rightCurrent: RIGHT_WILD.get(t) ?? -18,
      }),
    );
    if ((t - T0) % (7 * MINUTE) === 0) await recorder.flush();
  }
  await recorder.dispose();
}

describe('readings the fridge cannot have made', () => {
  it.each([
    ['samples', HOUR_END, [85, 30], [-40]],
    ['minutes', T0 + 10 * DAY, [null, null], [null]],
  ] as const)(
    'stay stored, are marks on the chart from the %s, and are never a lowest, highest or time out of range',
    async (source, now, leftMarks, rightMarks) => {
      const db = await freshStore();
      await hourWithSpikes(db);
      const range = { fridgeId: FRIDGE, from: T0, to: HOUR_END, now };

      const stored = await samplesForExport(db, range);
      expect(stored).toHaveLength(1800);
      expect(stored.filter((s) => s.leftCurrent === 85 || s.rightCurrent === -40)).toHaveLength(2);

      const inRange = await timeInRange(db, range);
      expect(inRange.source).toBe(source);
      expect(inRange.left).toMatchObject({ share: 1, min: 4, max: 4 });
      expect(inRange.right).toMatchObject({ share: 1, min: -18, max: -18 });

      const chart = await queryHistory(db, { ...range, columns: 120 });
      const band = (chart.left?.current ?? []).flatMap((p) => (p === null ? [] : [p.min, p.max]));
      expect(Math.max(...band)).toBe(4);
      expect(Math.min(...band)).toBe(4);
      expect(chart.marks.left.map((m) => m.c)).toEqual(leftMarks);
      expect(chart.marks.right.map((m) => m.c)).toEqual(rightMarks);
      const at = (t: number) => (source === 'samples' ? t : t + MINUTE / 2);
      expect(chart.marks.left.map((m) => m.t)).toEqual([...LEFT_WILD.keys()].map(at));
      expect(chart.marks.right.map((m) => m.t)).toEqual([...RIGHT_WILD.keys()].map(at));
    },
  );

  it('a real warming is not marked: a lid open in a hot car', async () => {
    const db = await freshStore();
    const recorder = createHistoryRecorder({ db, now: () => T0 });
    for (let t = T0, c = 4; t < T0 + 20 * MINUTE; t += 2000) {
      c = Math.min(30, c + 0.17);
      recorder.take(answer(t, { leftTarget: 4, leftCurrent: Math.round(c) }));
    }
    await recorder.dispose();
    const chart = await queryHistory(db, {
      fridgeId: FRIDGE,
      from: T0,
      to: T0 + 20 * MINUTE,
      now: T0 + 20 * MINUTE,
      columns: 60,
    });
    expect(chart.marks.left).toEqual([]);
    const inRange = await timeInRange(db, { fridgeId: FRIDGE, from: T0, to: T0 + 20 * MINUTE, now: T0 });
    expect(inRange.left).toMatchObject({ min: 4, max: 30 });
  });
});
