/**
 * @jest-environment node
 */
import { captureDebugLines } from '../../debug';
import { EMPTY_DEGREE } from '../../protocol';
import { eventsIn } from '../queries/events';
import { queryHistory } from '../queries/chart';
import { samplesForExport } from '../queries/export';
import { timeInRange } from '../queries/timeInRange';
import { createHistoryRecorder } from '../recorder';
import type { SqlDatabase } from '../sqlDatabase';
import { answer, DAY, freshStore, FRIDGE, HOUR, MINUTE, T0 } from './rig';

let log: ReturnType<typeof captureDebugLines>;
beforeEach(() => (log = captureDebugLines()));
afterEach(() => log.stop());

/**
 * 70 minutes, an answer every 2 s but from 40 to 50 min (out of range). Left (target 4): 4
 * until 30 min, 8 until 40, 5 after. Right (target -18): -18 until 30 min, -15 after. The
 * fridge is switched off from 50 min on.
 */
async function seventyMinutes(db: SqlDatabase): Promise<void> {
  const recorder = createHistoryRecorder({ db, now: () => T0 });
  for (let t = T0; t < T0 + 70 * MINUTE; t += 2000) {
    const minute = (t - T0) / MINUTE;
    if (minute >= 40 && minute < 50) continue;
    recorder.take(
      answer(t, {
        leftTarget: 4,
        leftCurrent: minute < 30 ? 4 : minute < 40 ? 8 : 5,
        rightTarget: -18,
        rightCurrent: minute < 30 ? -18 : -15,
        poweredOn: minute < 50 ? 1 : 0,
      }),
    );
  }
  await recorder.dispose();
}

describe('time in range', () => {
  it.each([
    ['samples', T0 + 70 * MINUTE],
    // Ten days on the raw samples are out of reach, so the minutes answer.
    ['minutes', T0 + 10 * DAY],
  ] as const)(
    'from the %s: share of connected time near the target, with min and max',
    async (source, now) => {
      const db = await freshStore();
      await seventyMinutes(db);
      const result = await timeInRange(db, {
        fridgeId: FRIDGE,
        from: T0,
        to: T0 + 70 * MINUTE,
        now,
      });
      expect(result.source).toBe(source);
      expect(result.connectedMs).toBe(60 * MINUTE);
      expect(result.poweredShare).toBeCloseTo(40 / 60);
      expect(result.left).toEqual({ share: 50 / 60, connectedMs: 60 * MINUTE, min: 4, max: 8 });
      expect(result.right).toEqual({ share: 0.5, connectedMs: 60 * MINUTE, min: -18, max: -15 });
    },
  );

  it('has no zone where the fridge has none, and nothing where there are no answers', async () => {
    const db = await freshStore();
    const recorder = createHistoryRecorder({ db });
    for (let i = 0; i < 10; i++) recorder.take(answer(T0 + i * 2000, { rightCurrent: EMPTY_DEGREE }));
    await recorder.flush();
    const range = { fridgeId: FRIDGE, now: T0 + HOUR };
    const one = await timeInRange(db, { ...range, from: T0, to: T0 + MINUTE });
    expect(one.left).toBeDefined();
    expect(one.right).toBeUndefined();
    const none = await timeInRange(db, { ...range, from: T0 + MINUTE, to: T0 + HOUR });
    expect(none).toEqual({ source: 'samples', connectedMs: 0, poweredShare: null });
  });
});

describe('chart data', () => {
  it('a link that drops every few seconds still gives at most two points per column', async () => {
    const db = await freshStore();
    const recorder = createHistoryRecorder({ db });
    for (let t = T0; t < T0 + HOUR; t += 2000) {
      recorder.take(answer(t, { leftCurrent: (t / 2000) % 7 }));
      if ((t / 2000) % 5 === 0) recorder.take({ kind: 'lost', at: t + 1000, fridgeId: FRIDGE, reason: 'x' });
    }
    await recorder.flush();
    const columns = 12;
    const chart = await queryHistory(db, {
      fridgeId: FRIDGE,
      from: T0,
      to: T0 + HOUR,
      columns,
      now: T0 + HOUR,
    });
    const current = chart.left!.current;
    const breaks = current.filter((p) => p === null).length;
    expect(current.length - breaks).toBeLessThanOrEqual(2 * columns);
    expect(breaks).toBeGreaterThan(0);
    expect(breaks).toBeLessThan(2 * columns);
    // Merged or not, every reading is inside some point's band.
    expect(Math.min(...current.map((p) => p?.min ?? Infinity))).toBe(0);
    expect(Math.max(...current.map((p) => p?.max ?? -Infinity))).toBe(6);
  });
});

describe('events', () => {
  it('come newest first within the range and for the fridge; rows that cannot be read are left out and logged', async () => {
    const db = await freshStore();
    const rows: [number, string, string, string | null][] = [
      [T0 - 1, FRIDGE, 'connected', null], // before the range
      [T0, FRIDGE, 'connected', null],
      [T0 + 1000, FRIDGE, 'lost', '{"reason":"silent"}'],
      [T0 + 2000, FRIDGE, 'lost', '{not json'],
      [T0 + 3000, FRIDGE, 'exploded', null],
      [
        T0 + 4000,
        FRIDGE,
        'command',
        '{"command":"setLeft","changes":[{"field":"nope","from":1,"to":2}],"confirmed":true,"unit":0}',
      ],
      [T0 + 5000, 'another fridge', 'connected', null],
      [T0 + 6000, FRIDGE, 'reconnected', null],
      [T0 + MINUTE, FRIDGE, 'disconnected', null], // the range's end is not in it
    ];
    for (const row of rows) {
      await db.run('INSERT INTO events (time, fridge_id, kind, detail) VALUES (?, ?, ?, ?)', row);
    }
    const range = { fridgeId: FRIDGE, from: T0, to: T0 + MINUTE };
    expect(await eventsIn(db, range)).toEqual([
      { at: T0 + 6000, fridgeId: FRIDGE, kind: 'reconnected' },
      { at: T0 + 1000, fridgeId: FRIDGE, kind: 'lost', reason: 'silent' },
      { at: T0, fridgeId: FRIDGE, kind: 'connected' },
    ]);
    expect(log.lines).toContain('History: events: 3 bad stored values left out');
    expect((await eventsIn(db, { ...range, limit: 1 })).map((event) => event.at)).toEqual([T0 + 6000]);
  });
});

describe('samples for an export', () => {
  it('are the rows of the range, oldest first; a row with a value that is not a number is left out', async () => {
    const db = await freshStore();
    const recorder = createHistoryRecorder({ db });
    for (let i = 0; i < 5; i++) recorder.take(answer(T0 + i * 2000, { leftCurrent: i }));
    await recorder.flush();
    await db.run('UPDATE samples SET battery_volts = ? WHERE time = ?', ['twelve', T0 + 4000]);
    const rows = await samplesForExport(db, { fridgeId: FRIDGE, from: T0 + 2000, to: T0 + 8000 });
    expect(rows.map((row) => [row.time, row.leftCurrent])).toEqual([
      [T0 + 2000, 1],
      [T0 + 6000, 3],
    ]);
    expect(log.lines).toContain('History: export: 1 bad stored values left out');
  });
});
