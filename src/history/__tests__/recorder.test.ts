/**
 * @jest-environment node
 */
import { captureDebugLines } from '../../debug';
import { EMPTY_DEGREE, UNIT_C, UNIT_F } from '../../protocol';
import { eventsIn } from '../queries/events';
import { samplesForExport } from '../queries/export';
import { createHistoryRecorder } from '../recorder';
import { answer, breakable, count, DAY, freshStore, FRIDGE, HOUR, MINUTE, T0 } from './rig';

let log: ReturnType<typeof captureDebugLines>;
beforeEach(() => {
  jest.useFakeTimers({ now: T0 });
  log = captureDebugLines();
});
afterEach(() => {
  log.stop();
  jest.useRealTimers();
});

const all = { fridgeId: FRIDGE, from: 0, to: T0 + 365 * DAY };

describe('samples', () => {
  it.each([
    // unit, left current/target, right current/target as the fridge sends them → stored, in its unit
    [UNIT_C, 4, 3, -18, -20, [4, 3, -18, -20]],
    [UNIT_F, 41, 39, -4, 0, [41, 39, -4, 0]],
    [UNIT_F, 32, 31, EMPTY_DEGREE, 0, [32, 31, null, null]],
    [UNIT_C, EMPTY_DEGREE, 0, 5, 4, [null, null, 5, 4]],
  ] as const)('unit %i: %i/%i and %i/%i are stored as %j', async (unit, lc, lt, rc, rt, stored) => {
    const db = await freshStore();
    const recorder = createHistoryRecorder({ db });
    recorder.take(
      answer(T0, {
        unit,
        leftCurrent: lc,
        leftTarget: lt,
        rightCurrent: rc,
        rightTarget: rt,
        batVolInt: 12,
        batVolDec: 7,
        batPercent: 80,
      }),
    );
    expect(await recorder.flush()).toBe(true);
    const [row] = await samplesForExport(db, all);
    expect([row.leftCurrent, row.leftTarget, row.rightCurrent, row.rightTarget]).toEqual(stored);
    expect(row).toMatchObject({ time: T0, batteryVolts: 12.7, batteryPercent: 80, poweredOn: 1, unit });
  });

  it('go out together every 10 s, not one by one, so a crash loses at most 10 s', async () => {
    const db = await freshStore();
    const writes = jest.spyOn(db, 'transaction');
    const recorder = createHistoryRecorder({ db });
    for (let i = 0; i < 4; i++) {
      recorder.take(answer(T0 + i * 2000, { leftCurrent: i }));
      await jest.advanceTimersByTimeAsync(2000);
    }
    expect(writes).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(2000);
    expect(writes).toHaveBeenCalledTimes(1);
    expect(await count(db, 'samples')).toBe(4);
    // The minute they fall in is folded as they go.
    const [minute] = await db.all<{ count: number; left_current_min: number; left_current_max: number }>(
      'SELECT count, left_current_min, left_current_max FROM minute_aggregates',
    );
    expect(minute).toEqual({ count: 4, left_current_min: 0, left_current_max: 3 });
    // From here on, at every moment, everything older than 10 s is in the store.
    for (let i = 5; i < 60; i++) {
      recorder.take(answer(T0 + i * 2000, { leftCurrent: 4 }));
      await jest.advanceTimersByTimeAsync(2000);
      const stored = await db.all<{ n: number }>('SELECT COUNT(*) AS n FROM samples WHERE time <= ?', [
        Date.now() - 10_000,
      ]);
      const taken = [0, 1, 2, 3, ...Array.from({ length: i - 4 }, (_, k) => k + 5)].filter(
        (k) => T0 + k * 2000 <= Date.now() - 10_000,
      ).length;
      expect(stored[0].n).toBe(taken);
    }
  });

  it('a minute written in several batches adds up to the whole minute', async () => {
    const db = await freshStore();
    const recorder = createHistoryRecorder({ db });
    // Ten seconds apart: changes a fridge can make.
    const temps = [5, 3, 7, 4, EMPTY_DEGREE, 1];
    for (const [i, temp] of temps.entries()) {
      recorder.take(answer(T0 + i * 10_000, { leftCurrent: temp, batVolInt: 12, batVolDec: i }));
      await recorder.flush();
    }
    const rows = await db.all<Record<string, number | null>>('SELECT * FROM minute_aggregates');
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({
      count: 6,
      powered_count: 6,
      left_count: 5,
      left_current_min: 1,
      left_current_max: 7,
      volts_min: 12,
      volts_max: 12.5,
    });
    expect(rows[0].left_current_mean).toBeCloseTo(20 / 5);
    expect(rows[0].volts_mean).toBeCloseTo(12.25);
  });
});

describe('events', () => {
  it('keep what the link said, a command with its changes, the unit of the last answer and whether it was confirmed', async () => {
    const db = await freshStore();
    const recorder = createHistoryRecorder({ db });
    recorder.take({ kind: 'connected', at: T0, fridgeId: FRIDGE });
    recorder.take(answer(T0 + 1000, { unit: UNIT_F }));
    recorder.take({
      kind: 'command',
      at: T0 + 2000,
      fridgeId: FRIDGE,
      command: 'setLeft',
      changes: [{ field: 'leftTarget', from: 39, to: 36 }],
      confirmed: true,
    });
    recorder.take({
      kind: 'command',
      at: T0 + 3000,
      fridgeId: FRIDGE,
      command: 'setOthers',
      changes: [{ field: 'batSaver', from: undefined, to: 1 }],
      confirmed: false,
    });
    recorder.take({ kind: 'lost', at: T0 + 4000, fridgeId: FRIDGE, reason: 'no answer' });
    recorder.take({
      kind: 'alarm',
      at: T0 + 4500,
      fridgeId: FRIDGE,
      change: 'raised',
      rule: 'tooWarm',
      zone: 'left',
      values: { measured: 12, target: 4, unit: 0 },
    });
    recorder.take({ kind: 'unbound', at: T0 + 5000, fridgeId: FRIDGE });
    // The unbound fridge's alarm is no longer watched: kept as stopped, not as over.
    recorder.take({
      kind: 'alarm',
      at: T0 + 5000,
      fridgeId: FRIDGE,
      change: 'stopped',
      rule: 'tooWarm',
      zone: 'left',
      values: {},
    });
    await recorder.flush();

    expect(await eventsIn(db, all)).toEqual([
      {
        at: T0 + 5000,
        fridgeId: FRIDGE,
        kind: 'alarm',
        change: 'stopped',
        rule: 'tooWarm',
        zone: 'left',
        values: {},
      },
      { at: T0 + 5000, fridgeId: FRIDGE, kind: 'unbound' },
      {
        at: T0 + 4500,
        fridgeId: FRIDGE,
        kind: 'alarm',
        change: 'raised',
        rule: 'tooWarm',
        zone: 'left',
        values: { measured: 12, target: 4, unit: 0 },
      },
      { at: T0 + 4000, fridgeId: FRIDGE, kind: 'lost', reason: 'no answer' },
      {
        at: T0 + 3000,
        fridgeId: FRIDGE,
        kind: 'command',
        command: 'setOthers',
        changes: [{ field: 'batSaver', from: null, to: 1 }],
        confirmed: false,
        unit: UNIT_F,
      },
      {
        at: T0 + 2000,
        fridgeId: FRIDGE,
        kind: 'command',
        command: 'setLeft',
        changes: [{ field: 'leftTarget', from: 39, to: 36 }],
        confirmed: true,
        unit: UNIT_F,
      },
      { at: T0, fridgeId: FRIDGE, kind: 'connected' },
    ]);
  });
});

describe('a store that fails to write', () => {
  it('keeps every row queued and tries again; after a minute it says the history is not being saved', async () => {
    const store = await freshStore();
    const { db, broken } = breakable(store);
    const saving: boolean[] = [];
    const recorder = createHistoryRecorder({ db, onSaving: (value) => saving.push(value) });
    let at = T0;
    const tenSeconds = async () => {
      for (let i = 0; i < 5; i++) {
        expect(() => recorder.take(answer(at, { leftCurrent: 4 }))).not.toThrow();
        at += 2000;
      }
      await jest.advanceTimersByTimeAsync(10_000);
    };

    broken.value = true;
    for (let i = 0; i < 6; i++) await tenSeconds();
    // Five tries failed within the minute: nothing said yet.
    expect(saving).toEqual([]);
    await tenSeconds();
    expect(saving).toEqual([false]);
    expect(log.lines).toContain('History: history is not being saved');
    await tenSeconds();
    expect(saving).toEqual([false]);
    broken.value = false;
    await tenSeconds();
    expect(saving).toEqual([false, true]);
    // Nothing was lost: 90 s of answers, in order, each minute counting its samples once.
    const times = (await samplesForExport(store, all)).map((row) => row.time);
    expect(times).toEqual(Array.from({ length: 45 }, (_, i) => T0 + i * 2000));
    const minutes = await store.all<{ n: number }>('SELECT SUM(count) AS n FROM minute_aggregates');
    expect(minutes[0].n).toBe(45);
  });

  it('retries queued rows even when nothing new comes', async () => {
    const store = await freshStore();
    const { db, broken } = breakable(store);
    const recorder = createHistoryRecorder({ db });
    broken.value = true;
    recorder.take(answer(T0, { leftCurrent: 4 }));
    await jest.advanceTimersByTimeAsync(30_000);
    expect(await count(store, 'samples')).toBe(0);
    broken.value = false;
    await jest.advanceTimersByTimeAsync(10_000);
    expect(await count(store, 'samples')).toBe(1);
  });

  it('keeps no more than a bounded batch while it fails', async () => {
    const store = await freshStore();
    const { db, broken } = breakable(store);
    const recorder = createHistoryRecorder({ db, maxBatchRows: 10 });
    broken.value = true;
    for (let i = 0; i < 100; i++) recorder.take(answer(T0 + i * 100, { leftCurrent: i % 50 }));
    expect(await recorder.flush()).toBe(false);
    broken.value = false;
    expect(await recorder.flush()).toBe(true);
    const times = (await samplesForExport(store, all)).map((row) => row.time);
    // The newest rows were kept.
    expect(times).toEqual(Array.from({ length: 10 }, (_, i) => T0 + (90 + i) * 100));
    expect(log.lines).toContain('History: buffer full, dropping the oldest rows');
  });
});

describe('retention while recording', () => {
  it('removes rows past their age once an hour of recording, and keeps the rest', async () => {
    const db = await freshStore();
    const recorder = createHistoryRecorder({ db, now: () => Date.now() });
    // One sample that will be past the raw samples' 48 h an hour from now, one that will not.
    recorder.take(answer(T0 - 47.5 * HOUR, { leftCurrent: 1 }));
    recorder.take(answer(T0 - 46 * HOUR, { leftCurrent: 2 }));
    await recorder.flush();
    expect(await count(db, 'samples')).toBe(2);
    for (let t = T0; t <= T0 + HOUR; t += MINUTE) {
      recorder.take(answer(t, { leftCurrent: 3 }));
      await jest.advanceTimersByTimeAsync(MINUTE);
    }
    await recorder.flush();
    const left = (await samplesForExport(db, all)).map((row) => row.leftCurrent);
    expect(left).not.toContain(1);
    expect(left).toContain(2);
    // The minutes of both stay for 90 days.
    expect(await count(db, 'minute_aggregates')).toBe(2 + 61);
  });
});
