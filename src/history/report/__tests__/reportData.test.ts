/**
 * @jest-environment node
 */
import { captureDebugLines } from '../../../debug';
import { reportData } from '../../queries/report';
import { END, FRIDGE, MINUTE, sixHourQuery, sixHours, T0 } from './reportFixture';

let log: ReturnType<typeof captureDebugLines>;
beforeEach(() => (log = captureDebugLines()));
afterEach(() => log.stop());

describe('the report’s data', () => {
  it.each([
    ['samples', END],
    ['minutes', END + 3 * 24 * 60 * MINUTE],
  ] as const)(
    'from the %s: every excursion, gap, alarm, power, saver and unit change',
    async (source, now) => {
      const db = await sixHours();
      const data = await reportData(db, { ...sixHourQuery(), now });
      expect(data).toMatchObject({ fridgeId: FRIDGE, from: T0, to: END, source });
      expect(data.zones.map((zone) => zone.zone)).toEqual(['left', 'right']);
      const [left, right] = data.zones;
      // The 5 min dip to 3 °C joins the first excursion; the second stands apart.
      expect(left.excursions).toEqual([
        { from: T0 + 60 * MINUTE, to: T0 + 120 * MINUTE, peakC: 9 },
        { from: T0 + 150 * MINUTE, to: T0 + 160 * MINUTE, peakC: 12 },
      ]);
      expect(left.aboveMs).toBe(70 * MINUTE);
      expect(left).toMatchObject({ lowC: 3, highC: 12, limitC: 5, warmMarginC: 5, coldMarginC: null });
      // 39 °F is 3.9 °C: the targets as the fridge had them, in °C.
      expect(left.targetsC).toEqual([4, ((39 - 32) * 5) / 9]);
      expect(left.meanC).toBeGreaterThan(4);
      expect(left.meanC).toBeLessThan(6);
      expect(left.inRangeShare).toBeGreaterThan(0.7);
      expect(left.inRangeShare).toBeLessThan(0.85);
      expect(right).toMatchObject({ excursions: [], aboveMs: 0, limitC: -15 });
      expect(right.highC).toBeCloseTo(-17.78, 1);

      expect(data.gaps).toHaveLength(1);
      expect(data.gaps[0].to).toBe(T0 + 230 * MINUTE);
      expect(T0 + 200 * MINUTE - data.gaps[0].from).toBeLessThanOrEqual(MINUTE);
      expect(data.alarms).toEqual([
        { rule: 'batteryLow', raised: T0 + 10 * MINUTE },
        {
          alarmId: 'warm-1',
          rule: 'tooWarm',
          zone: 'left',
          raised: T0 + 70 * MINUTE,
          dismissed: T0 + 75 * MINUTE,
          over: T0 + 121 * MINUTE,
          overBy: 'cleared',
        },
      ]);
      expect(data.power).toEqual([
        { at: T0 + 250 * MINUTE, on: false },
        { at: T0 + 260 * MINUTE, on: true },
      ]);
      expect(data.saver).toEqual([
        { at: T0, batSaver: 0 },
        { at: T0 + 100 * MINUTE, batSaver: 2 },
      ]);
      expect(data.units).toEqual([
        { at: T0, unit: 0 },
        { at: T0 + 300 * MINUTE, unit: 1 },
      ]);
      expect(log.lines).toEqual([]);
    },
  );

  it('gives a one-zone fridge one zone, and a range with no readings none', async () => {
    const db = await sixHours(1);
    expect((await reportData(db, sixHourQuery())).zones.map((zone) => zone.zone)).toEqual(['left']);
    const empty = await reportData(db, { ...sixHourQuery(), from: END, to: END + 60 * MINUTE });
    expect(empty).toMatchObject({ zones: [], gaps: [], alarms: [], power: [], units: [] });
  });
});
