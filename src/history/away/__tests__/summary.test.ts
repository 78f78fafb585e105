import { createHistoryRecorder } from '../../recorder';
import type { HistoryEvent } from '../../queries/events';
import type { HistorySample } from '../../records';
import { answer, FRIDGE, freshStore, MINUTE, T0 } from '../../__tests__/rig';
import { loadAwaySummary } from '../load';
import { summarizeAway, worthOffering, type AwayInput } from '../summary';

const POLL = 2000;

function sample(time: number, left: number | null, extra: Partial<HistorySample> = {}): HistorySample {
  return {
    time,
    fridgeId: FRIDGE,
    leftCurrent: left,
    leftTarget: left === null ? null : 4,
    rightCurrent: null,
    rightTarget: null,
    poweredOn: 1,
    runMode: 0,
    batSaver: 0,
    batteryVolts: 12.6,
    batteryPercent: 90,
    unit: 0,
    utcOffset: 0,
    ...extra,
  };
}

/** One reading every poll from `from` (inclusive) to `to` (exclusive), its value by time. */
function trace(from: number, to: number, value: (at: number) => number): HistorySample[] {
  const out: HistorySample[] = [];
  for (let at = from; at < to; at += POLL) out.push(sample(at, Math.round(value(at))));
  return out;
}

function summary(samples: HistorySample[], events: HistoryEvent[] = [], to = T0 + 60 * MINUTE) {
  const input: AwayInput = { fridgeId: FRIDGE, from: T0, to, samples, events };
  return summarizeAway(input);
}

describe('summarizeAway', () => {
  it('gives the lowest and highest plausible reading; a spike no reading confirms is left out', () => {
    const samples = trace(T0, T0 + 60 * MINUTE, () => 4);
    samples[900] = { ...samples[900], leftCurrent: 85 };
    samples[901] = { ...samples[901], leftCurrent: -40 };
    const [left] = summary(samples).zones;
    expect(left).toMatchObject({ zone: 'left', lowestC: 4, highestC: 4, aboveMs: 0, longest: null });
    expect(left.implausible).toBeGreaterThanOrEqual(1);
  });

  it.each([
    // name, readings above 5 °C, expected above time and excursion span
    ['one excursion', [[10, 40]], 30 * MINUTE, [10, 40]],
    [
      'a dip under 10 min joined, and counted as above',
      [
        [10, 20],
        [25, 35],
      ],
      25 * MINUTE,
      [10, 35],
    ],
    [
      'a dip of 15 min splits it',
      [
        [5, 15],
        [30, 50],
      ],
      30 * MINUTE,
      [30, 50],
    ],
    [
      'the longer of two',
      [
        [5, 25],
        [40, 50],
      ],
      30 * MINUTE,
      [5, 25],
    ],
  ] as const)('%s', (_name, spans, above, longest) => {
    const warm = (at: number) =>
      spans.some(([a, b]) => at >= T0 + a * MINUTE && at < T0 + b * MINUTE) ? 9 : 4;
    const [left] = summary(trace(T0, T0 + 60 * MINUTE, warm)).zones;
    expect(left.aboveMs).toBe(above);
    expect(left.longest?.aboveMs).toBe((longest[1] - longest[0]) * MINUTE);
    expect(left.longest).toMatchObject({
      from: T0 + longest[0] * MINUTE,
      to: T0 + longest[1] * MINUTE,
      peakC: 9,
      unreadMs: 0,
    });
    expect(left.highestC).toBe(9);
  });

  it('counts time without readings after one above the limit as above, and tells the gap', () => {
    const samples = [
      ...trace(T0, T0 + 10 * MINUTE, () => 4),
      ...trace(T0 + 10 * MINUTE, T0 + 12 * MINUTE, () => 7),
      // 30 min without readings, then back, still warm, then cooling
      ...trace(T0 + 42 * MINUTE, T0 + 45 * MINUTE, () => 6),
      ...trace(T0 + 45 * MINUTE, T0 + 60 * MINUTE, () => 4),
    ];
    const result = summary(samples);
    const [left] = result.zones;
    expect(result.gaps).toEqual([{ from: T0 + 12 * MINUTE - POLL, to: T0 + 42 * MINUTE }]);
    expect(left.aboveMs).toBe(35 * MINUTE);
    expect(left.longest).toMatchObject({ from: T0 + 10 * MINUTE, to: T0 + 45 * MINUTE, peakC: 7 });
    expect(left.longest?.unreadMs).toBe(30 * MINUTE + POLL);
  });

  it('judges a freezer zone against −15 °C and a °F fridge in °C', () => {
    const freezer = trace(T0, T0 + 60 * MINUTE, (at) => (at < T0 + 30 * MINUTE ? -18 : -12)).map((one) => ({
      ...one,
      leftTarget: -18,
    }));
    expect(summary(freezer).zones[0]).toMatchObject({ limitC: -15, aboveMs: 30 * MINUTE, lowestC: -18 });
    const fahrenheit = trace(T0, T0 + 60 * MINUTE, (at) => (at < T0 + 50 * MINUTE ? 39 : 50)).map((one) => ({
      ...one,
      leftTarget: 39,
      unit: 1,
    }));
    const [left] = summary(fahrenheit).zones;
    expect(left.limitC).toBe(5);
    expect(left.aboveMs).toBe(10 * MINUTE);
    expect(left.highestC).toBeCloseTo(10);
  });

  it("judges against the user's limit for the zone when it has one", () => {
    const samples = trace(T0, T0 + 60 * MINUTE, (at) => (at < T0 + 30 * MINUTE ? 4 : 9));
    const withLimit = summarizeAway({
      fridgeId: FRIDGE,
      from: T0,
      to: T0 + 60 * MINUTE,
      samples,
      events: [],
      limitC: (zone) => (zone === 'left' ? 10 : 0),
    });
    expect(withLimit.zones[0]).toMatchObject({ limitC: 10, aboveMs: 0, longest: null, highestC: 9 });
    expect(summary(samples).zones[0]).toMatchObject({ limitC: 5, aboveMs: 30 * MINUTE });
  });

  it('tells a window with no readings at all as one gap, and a quiet short one as not worth offering', () => {
    const silent = summary([]);
    expect(silent.zones).toEqual([]);
    expect(silent.gaps).toEqual([{ from: T0, to: T0 + 60 * MINUTE }]);
    expect(worthOffering(silent)).toBe(true);
    const quiet = summary(
      trace(T0, T0 + 3 * MINUTE, () => 4),
      [],
      T0 + 3 * MINUTE,
    );
    expect(quiet.gaps).toEqual([]);
    expect(worthOffering(quiet)).toBe(false);
    const long = summary(trace(T0, T0 + 60 * MINUTE, () => 4));
    expect(worthOffering(long)).toBe(true);
  });

  it('offers nothing for a glance: a minute between the fleet and the fridge screen, even above the limit', () => {
    const glance = summary(
      trace(T0, T0 + MINUTE, () => 6),
      [],
      T0 + MINUTE,
    );
    expect(glance.zones[0]).toMatchObject({ aboveMs: MINUTE });
    expect(worthOffering(glance)).toBe(false);
    const away = summary(
      trace(T0, T0 + 3 * MINUTE, () => 6),
      [],
      T0 + 3 * MINUTE,
    );
    expect(worthOffering(away)).toBe(true);
  });

  it('pairs alarms raised and over by rule and zone, in time order', () => {
    const alarm = (at: number, change: 'raised' | 'cleared' | 'dismissed', rule: string, zone?: string) =>
      ({
        kind: 'alarm',
        at,
        fridgeId: FRIDGE,
        change,
        rule,
        values: {},
        ...(zone === undefined ? {} : { zone }),
      }) as HistoryEvent;
    const events = [
      alarm(T0 + 40 * MINUTE, 'cleared', 'tooWarm', 'left'),
      alarm(T0 + 20 * MINUTE, 'raised', 'tooWarm', 'left'),
      alarm(T0 + 25 * MINUTE, 'dismissed', 'tooWarm', 'left'),
      alarm(T0 + 30 * MINUTE, 'raised', 'tooWarm', 'right'),
      alarm(T0 + 5 * MINUTE, 'cleared', 'notAnswering'),
    ];
    const result = summary(
      trace(T0, T0 + 60 * MINUTE, () => 4),
      events,
    );
    expect(result.alarms).toEqual([
      { rule: 'notAnswering', overAt: T0 + 5 * MINUTE },
      { rule: 'tooWarm', zone: 'left', raisedAt: T0 + 20 * MINUTE, overAt: T0 + 40 * MINUTE },
      { rule: 'tooWarm', zone: 'right', raisedAt: T0 + 30 * MINUTE },
    ]);
    expect(worthOffering(result)).toBe(true);
  });
});

describe('loadAwaySummary', () => {
  it('reads the window from the recorded history, a zone reading no value left out', async () => {
    const db = await freshStore();
    const recorder = createHistoryRecorder({ db, now: () => T0 + 60 * MINUTE });
    for (let at = T0; at < T0 + 20 * MINUTE; at += POLL) {
      recorder.take(answer(at, { leftCurrent: at < T0 + 10 * MINUTE ? 4 : 8, leftTarget: 4 }));
    }
    recorder.take(answer(T0 + 20 * MINUTE, { leftCurrent: -128, leftTarget: 4 }));
    recorder.take({
      kind: 'alarm',
      at: T0 + 15 * MINUTE,
      fridgeId: FRIDGE,
      change: 'raised',
      rule: 'tooWarm',
      zone: 'left',
      values: {},
    });
    await recorder.flush();
    const result = await loadAwaySummary(db, { fridgeId: FRIDGE, from: T0, to: T0 + 60 * MINUTE });
    const left = result.zones.find((zone) => zone.zone === 'left');
    expect(left).toMatchObject({ lowestC: 4, highestC: 8, aboveMs: 50 * MINUTE });
    expect(result.gaps).toEqual([{ from: T0 + 20 * MINUTE, to: T0 + 60 * MINUTE }]);
    expect(result.alarms).toEqual([{ rule: 'tooWarm', zone: 'left', raisedAt: T0 + 15 * MINUTE }]);
    // Looked at last long before the raw samples kept: the summary starts where they do.
    const kept = await loadAwaySummary(
      db,
      { fridgeId: FRIDGE, from: T0 - 100 * MINUTE, to: T0 + 60 * MINUTE },
      70 * MINUTE,
    );
    expect(kept.from).toBe(T0 - 10 * MINUTE);
    expect(kept.gaps[0]).toEqual({ from: T0 - 10 * MINUTE, to: T0 });
    await recorder.dispose();
    await db.close();
  });
});
