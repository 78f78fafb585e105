/**
 * @jest-environment node
 */
import { captureDebugLines } from '../../debug';
import { excursionsOf, type ZoneMinute } from '../excursions';
import { excursionsIn } from '../queries/timeAbove';
import { createHistoryRecorder } from '../recorder';
import { answer, DAY, freshStore, FRIDGE, MINUTE, T0 } from './rig';

let log: ReturnType<typeof captureDebugLines>;
beforeEach(() => (log = captureDebugLines()));
afterEach(() => log.stop());

/** Whole minutes at a temperature, the minute wholly above or below 5 °C. */
function minutes(spec: readonly [fromMin: number, toMin: number, c: number][]): ZoneMinute[] {
  return spec.flatMap(([fromMin, toMin, c]) =>
    Array.from({ length: toMin - fromMin }, (_, i) => ({
      at: T0 + (fromMin + i) * MINUTE,
      readMs: MINUTE,
      aboveMs: c > 5 ? MINUTE : 0,
      peakC: c,
    })),
  );
}

describe('excursions above the food-safety limit', () => {
  it.each<
    [
      string,
      ZoneMinute[],
      { above: number; unread: number; count: number; longest: [number, number, number] | null },
    ]
  >([
    ['never above', minutes([[0, 600, 4]]), { above: 0, unread: 0, count: 0, longest: null }],
    [
      'a dip under 10 min joins one excursion',
      minutes([
        [0, 60, 4],
        [60, 120, 8],
        [120, 129, 4],
        [129, 180, 17],
        [180, 300, 4],
      ]),
      // The dip counts as above: a few minutes under the limit do not cool the food.
      { above: 120, unread: 0, count: 1, longest: [60, 180, 17] },
    ],
    [
      'a dip of 10 min parts two',
      minutes([
        [0, 60, 8],
        [60, 70, 4],
        [70, 90, 9],
      ]),
      { above: 80, unread: 0, count: 2, longest: [0, 60, 8] },
    ],
    [
      'time without readings after one above counts as above',
      minutes([
        [0, 30, 9],
        [90, 120, 4],
      ]),
      { above: 90, unread: 60, count: 1, longest: [0, 90, 9] },
    ],
    [
      'time without readings after one below does not',
      minutes([
        [0, 30, 9],
        [30, 40, 4],
        [100, 120, 4],
      ]),
      { above: 30, unread: 0, count: 1, longest: [0, 30, 9] },
    ],
    [
      'above at the last reading: nothing known after it',
      minutes([[0, 20, 9]]),
      { above: 20, unread: 0, count: 1, longest: [0, 20, 9] },
    ],
  ])('%s', (_, given, expected) => {
    const found = excursionsOf(given, 5);
    expect(found.aboveMs).toBe(expected.above * MINUTE);
    expect(found.unreadMs).toBe(expected.unread * MINUTE);
    expect(found.excursions).toBe(expected.count);
    expect(found.list).toHaveLength(expected.count);
    expect(found.longest).toEqual(
      expected.longest === null
        ? null
        : {
            from: T0 + expected.longest[0] * MINUTE,
            to: T0 + expected.longest[1] * MINUTE,
            peakC: expected.longest[2],
          },
    );
  });

  /**
   * Seven hours at the 2 s poll, left zone at 4 °C but: 12 °C from 60 to 240 min with a 5 min dip
   * to 3 °C at 150 and a minute at 17 °C at 200; 9 °C from 300 to 330 min, then an hour without
   * readings; one impossible 85 °C at 20 min. The right zone stays at −18 °C.
   */
  async function sevenHours() {
    const db = await freshStore();
    const recorder = createHistoryRecorder({ db, now: () => T0 });
    for (let t = T0; t < T0 + 420 * MINUTE; t += 2000) {
      const m = (t - T0) / MINUTE;
      if (m >= 330 && m < 390) continue;
      const left =
        t === T0 + 20 * MINUTE
          ? 85
          : m >= 150 && m < 155
            ? 3
            : m >= 200 && m < 201
              ? 17
              : m >= 60 && m < 240
                ? 12
                : m >= 300 && m < 330
                  ? 9
                  : 4;
      recorder.take(answer(t, { leftTarget: 4, leftCurrent: left, rightTarget: -18, rightCurrent: -18 }));
      // Written as it goes, as the recorder's timer would: its buffer holds only so many samples.
      if ((t - T0) % (30 * MINUTE) === 10_000) await recorder.flush();
    }
    await recorder.dispose();
    return db;
  }

  it.each([
    ['samples', T0 + 420 * MINUTE],
    ['minutes', T0 + 10 * DAY],
  ])(
    'from the %s: a 3 h excursion and an unread hour are told, an impossible reading is not',
    async (_, now) => {
      const db = await sevenHours();
      const found = await excursionsIn(db, {
        fridgeId: FRIDGE,
        from: T0,
        to: T0 + 420 * MINUTE,
        now,
        limitC: { left: 5, right: -15 },
      });
      expect(found.left).toEqual({
        limitC: 5,
        // The 5 min dip counts as above, as in the two-hour rule.
        aboveMs: (180 + 30 + 60) * MINUTE,
        unreadMs: 60 * MINUTE,
        excursions: 2,
        longest: { from: T0 + 60 * MINUTE, to: T0 + 240 * MINUTE, peakC: 17 },
        list: [
          { from: T0 + 60 * MINUTE, to: T0 + 240 * MINUTE, peakC: 17 },
          { from: T0 + 300 * MINUTE, to: T0 + 390 * MINUTE, peakC: 9 },
        ],
      });
      expect(found.right).toMatchObject({ aboveMs: 0, excursions: 0, longest: null });
    },
  );
});
