/**
 * @jest-environment node
 */
import Database from 'better-sqlite3';
import { existsSync, readFileSync, unlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { captureDebugLines } from '../../debug';
import { FridgeData } from '../../protocol';
import { betterSqliteFiles, wrapBetterSqlite } from '../betterSqlite';
import { createExpoSqlFiles, type ExpoDatabaseLike, type ExpoSqliteLike } from '../expoSqlite';
import { HISTORY_FILE, openHistory } from '../open';
import { queryHistory } from '../queries/chart';
import { samplesForExport } from '../queries/export';
import { timeInRange } from '../queries/timeInRange';
import { createHistoryRecorder } from '../recorder';
import { emptyBatch, foldSample, minuteKey, sampleFromAnswer, writeBatch, type MinutePart } from '../records';
import { migrate, SCHEMA_VERSION, schemaVersion } from '../schema';
import type { SqlFiles, SqlParams } from '../sqlDatabase';
import { answer, count, DAY, FRIDGE, HOUR, MINUTE, T0, tempFiles } from './rig';

/** expo-sqlite as the app sees it, played by better-sqlite3 on files in `dir`. */
function fakeExpoSqlite(dir: string): ExpoSqliteLike {
  return {
    async openDatabaseAsync(name) {
      const raw = new Database(join(dir, name));
      const database: ExpoDatabaseLike = {
        execAsync: async (source) => void raw.exec(source),
        runAsync: async (source, params) => {
          const result = raw.prepare(source).run(...params);
          return { changes: result.changes, lastInsertRowId: Number(result.lastInsertRowid) };
        },
        getAllAsync: async <T>(source: string, params: (string | number | null)[]) =>
          raw.prepare(source).all(...params) as T[],
        withTransactionAsync: async (task) => {
          raw.exec('BEGIN');
          try {
            await task();
            raw.exec('COMMIT');
          } catch (error) {
            raw.exec('ROLLBACK');
            throw error;
          }
        },
        closeAsync: async () => void raw.close(),
      };
      return database;
    },
    async deleteDatabaseAsync(name) {
      unlinkSync(join(dir, name));
    },
  };
}

type Adapter = [name: string, files: (dir: string) => SqlFiles, keepsFile: boolean];

const adapters: Adapter[] = [
  ['better-sqlite3', (dir) => betterSqliteFiles(dir), true],
  ['expo-sqlite', (dir) => createExpoSqlFiles(fakeExpoSqlite(dir)), false],
];

let temp: ReturnType<typeof tempFiles>;
let log: ReturnType<typeof captureDebugLines>;
beforeEach(() => {
  temp = tempFiles();
  log = captureDebugLines();
});
afterEach(() => {
  log.stop();
  temp.remove();
});

describe.each(adapters)('the port over %s', (_name, filesIn, keepsFile) => {
  it('runs, reads, commits a transaction and rolls a failed one back; nothing of ours lands inside one', async () => {
    const db = await filesIn(temp.dir).open('port.db');
    await db.execute('CREATE TABLE t (a INTEGER, b TEXT)');
    const inserted = await db.run('INSERT INTO t VALUES (?, ?)', [1, "it's"]);
    expect(inserted).toEqual({ changes: 1, lastInsertRowId: 1 });

    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const order: string[] = [];
    const committed = db.transaction(async (tx) => {
      await tx.run('INSERT INTO t VALUES (?, ?)', [2, null]);
      await held;
      order.push('transaction');
      return 'done';
    });
    const outside = db.all<{ n: number }>('SELECT COUNT(*) AS n FROM t').then((rows) => {
      order.push('outside');
      return rows[0].n;
    });
    release();
    expect(await committed).toBe('done');
    expect(await outside).toBe(2);
    expect(order).toEqual(['transaction', 'outside']);

    await expect(
      db.transaction(async (tx) => {
        await tx.run('INSERT INTO t VALUES (?, ?)', [3, 'x']);
        throw new Error('changed my mind');
      }),
    ).rejects.toThrow('changed my mind');
    expect(await db.all('SELECT a, b FROM t ORDER BY a')).toEqual([
      { a: 1, b: "it's" },
      { a: 2, b: null },
    ]);
    await db.close();
  });

  it.each([
    ['garbage', () => Buffer.alloc(16_384, 0x5a)],
    ['a database whose pages were overwritten', damagedDatabase],
  ])('a store file holding %s is moved aside and a new store started', async (_what, contents) => {
    const path = join(temp.dir, HISTORY_FILE);
    const bytes = contents();
    writeFileSync(path, bytes);
    const opened = await openHistory({ files: filesIn(temp.dir), now: () => T0 });

    expect(opened).toBeDefined();
    expect(opened!.lost).toBeDefined();
    expect(log.lines.some((line) => /^History: history lost: the store was unreadable/.test(line))).toBe(
      true,
    );
    if (keepsFile) {
      expect(opened!.lost!.movedTo).toBe(join(temp.dir, `${HISTORY_FILE}.corrupt-20260501T000000Z`));
      expect(readFileSync(opened!.lost!.movedTo!).equals(bytes)).toBe(true);
    } else {
      expect(opened!.lost!.movedTo).toBeUndefined();
    }
    // The new store works.
    const { db } = opened!;
    expect(await schemaVersion(db)).toBe(SCHEMA_VERSION);
    const recorder = createHistoryRecorder({ db });
    recorder.take(answer(T0, { leftCurrent: 4 }));
    expect(await recorder.flush()).toBe(true);
    expect(await count(db, 'samples')).toBe(1);
    await db.close();
  });
});

/** A real store with data, then every page after the first overwritten. */
function damagedDatabase(): Buffer {
  const path = join(temp.dir, 'damaged.db');
  const raw = new Database(path);
  raw.exec('CREATE TABLE t (a TEXT); CREATE INDEX t_a ON t (a)');
  const insert = raw.prepare('INSERT INTO t VALUES (?)');
  raw.transaction(() => {
    for (let i = 0; i < 2000; i++) insert.run(`row ${i} `.repeat(10));
  })();
  raw.close();
  const bytes = readFileSync(path);
  const pageSize = bytes.readUInt16BE(16);
  for (let i = pageSize + 100; i < bytes.length; i += 7) bytes[i] = (i * 31) & 0xff;
  unlinkSync(path);
  return bytes;
}

describe('opening', () => {
  it('migrates a first-version store, keeping its rows and filling in what the new version adds', async () => {
    const path = join(temp.dir, HISTORY_FILE);
    const old = wrapBetterSqlite(new Database(path));
    await migrate(old, 1);
    expect(await schemaVersion(old)).toBe(1);
    const minuteRow = async (minute: number) =>
      old.run(
        `INSERT INTO minute_aggregates (fridge_id, minute, segment_start, count, left_count,
           left_current_min, left_current_mean, left_current_max, left_target_min, left_target_mean,
           left_target_max, right_count, volts_min, volts_mean, volts_max)
         VALUES (?, ?, ?, 30, 30, 3, 4, 5, 4, 4, 4, 0, 12.5, 12.5, 12.5)`,
        [FRIDGE, minute, minute],
      );
    const recent = T0 - HOUR;
    const longAgo = T0 - 10 * DAY;
    await minuteRow(longAgo);
    await minuteRow(recent);
    // The samples of the recent minute: the fridge was on for 20 of its 30.
    for (let i = 0; i < 30; i++) {
      await old.run(
        `INSERT INTO samples (time, fridge_id, segment_start, left_current, left_target, powered_on,
           run_mode, bat_saver, battery_volts, battery_percent) VALUES (?, ?, ?, 4, 4, ?, 0, 0, 12.5, 90)`,
        [recent + i * 2000, FRIDGE, recent, i < 20 ? 1 : 0],
      );
    }
    await old.close();

    const opened = await openHistory({ files: temp.files, now: () => T0 });
    expect(opened?.lost).toBeUndefined();
    const db = opened!.db;
    expect(await schemaVersion(db)).toBe(SCHEMA_VERSION);
    expect(log.lines).toContain(`History: schema 1 -> ${SCHEMA_VERSION}`);
    const rows = await db.all<{ minute: number; powered_count: number | null }>(
      'SELECT minute, powered_count, left_in_count, unit, bat_saver FROM minute_aggregates ORDER BY minute',
    );
    // What the samples still tell is filled in; the minute without them stays unknown.
    expect(rows).toEqual([
      { minute: longAgo, powered_count: null, left_in_count: null, unit: null, bat_saver: null },
      { minute: recent, powered_count: 20, left_in_count: 30, unit: 0, bat_saver: 0 },
    ]);
    expect(await count(db, 'samples')).toBe(30);
    // The old samples were whole °C, and say so.
    const [first] = await samplesForExport(db, { fridgeId: FRIDGE, from: recent, to: recent + 1 });
    expect(first).toMatchObject({ leftCurrent: 4, unit: 0 });
    // The minutes read as before, and the share of time on counts only where it is known.
    const week = { fridgeId: FRIDGE, from: T0 - 12 * DAY, to: T0, now: T0 };
    const summary = await timeInRange(db, week);
    expect(summary.source).toBe('minutes');
    expect(summary.poweredShare).toBeCloseTo(20 / 30);
    expect(summary.left).toMatchObject({ share: 1, min: 3, max: 5 });
    const chart = await queryHistory(db, { ...week, columns: 12 });
    expect(chart.left?.current.filter((p) => p !== null)).toHaveLength(2);
    await db.close();
  });

  it('leaves a store of a newer version alone and goes on without history', async () => {
    const path = join(temp.dir, HISTORY_FILE);
    const raw = new Database(path);
    raw.pragma('user_version = 99');
    raw.close();
    const before = readFileSync(path);

    expect(await openHistory({ files: temp.files, now: () => T0 })).toBeUndefined();
    expect(readFileSync(path).equals(before)).toBe(true);
    expect(log.lines.some((line) => line.includes('version 99 is newer'))).toBe(true);
  });

  it('removes what is past its age and keeps the rest', async () => {
    const first = await openHistory({ files: temp.files, now: () => T0 });
    const db = first!.db;
    const later = T0 + 100 * DAY;
    const ago = (age: number) => later - age;
    const recorder = createHistoryRecorder({ db, now: () => T0 });
    for (const age of [48 * HOUR + 1, 48 * HOUR - 1]) recorder.take(answer(ago(age), { leftCurrent: 1 }));
    for (const age of [90 * DAY + 1, 90 * DAY - 1])
      recorder.take({ kind: 'connected', at: ago(age), fridgeId: FRIDGE });
    await recorder.flush();
    const minutes = new Map<string, MinutePart>();
    for (const age of [90 * DAY + MINUTE, 90 * DAY - MINUTE]) {
      const stat = { min: 12, max: 12, sum: 12 };
      minutes.set(minuteKey(FRIDGE, ago(age)), {
        fridgeId: FRIDGE,
        minute: ago(age),
        segmentStart: ago(age),
        count: 1,
        poweredCount: 1,
        leftCount: 0,
        leftInCount: 0,
        leftCurrent: stat,
        leftTarget: stat,
        rightCount: 0,
        rightInCount: 0,
        rightCurrent: stat,
        rightTarget: stat,
        leftMarks: 0,
        rightMarks: 0,
        volts: stat,
        unit: 0,
        batSaver: 0,
        utcOffset: 0,
      });
    }
    await db.transaction((tx) => writeBatch(tx, { samples: [], minutes, events: [] }));
    await db.close();

    const reopened = (await openHistory({ files: temp.files, now: () => later }))!.db;
    const ages = async (sql: string) => (await reopened.all<{ t: number }>(sql)).map((row) => later - row.t);
    expect(await ages('SELECT time AS t FROM samples')).toEqual([48 * HOUR - 1]);
    expect(await ages('SELECT time AS t FROM events')).toEqual([90 * DAY - 1]);
    // The minutes of both samples stay: they are far younger than 90 days.
    expect(await ages('SELECT minute AS t FROM minute_aggregates ORDER BY minute')).toEqual([
      90 * DAY - MINUTE,
      48 * HOUR + MINUTE,
      48 * HOUR,
    ]);
    await reopened.close();
  });

  it('an unreadable file that cannot be moved aside leaves the app without history, not stopped', async () => {
    writeFileSync(join(temp.dir, HISTORY_FILE), Buffer.alloc(4096, 1));
    const files: SqlFiles = {
      open: (name) => temp.files.open(name),
      moveAside: () => Promise.reject(new Error('read-only file system')),
    };
    expect(await openHistory({ files, now: () => T0 })).toBeUndefined();
    expect(existsSync(join(temp.dir, HISTORY_FILE))).toBe(true);
    expect(log.lines.some((line) => line.includes('could not be moved aside'))).toBe(true);
  });
});

const NOW = T0 + 6 * HOUR;
const ANSWERS = (6 * HOUR) / 2000;

/** Six hours of answers every 2 s in a store, closed. */
async function sixHours(): Promise<string> {
  const opened = await openHistory({ files: temp.files, now: () => T0 });
  const db = opened!.db;
  const batch = emptyBatch();
  for (let i = 0; i < ANSWERS; i++) {
    const row = sampleFromAnswer(
      T0 + i * 2000,
      FRIDGE,
      FridgeData.merge(FridgeData.DEFAULT, { leftCurrent: i % 10 }),
    );
    batch.samples.push(row);
    foldSample(batch.minutes, row);
  }
  await db.transaction((tx) => writeBatch(tx, batch));
  await db.execute('VACUUM');
  await db.close();
  return join(temp.dir, HISTORY_FILE);
}

describe('a damaged history file', () => {
  it('keeps what can still be read, and says which times were lost', async () => {
    const path = await sixHours();
    const bytes = readFileSync(path);
    const pageSize = bytes.readUInt16BE(16);
    const pages = bytes.length / pageSize;
    // One page a third into the file: among the raw samples' leaves.
    const bad = Math.floor(pages / 3);
    for (let i = bad * pageSize; i < (bad + 1) * pageSize; i++) bytes[i] = (i * 31) & 0xff;
    writeFileSync(path, bytes);

    const opened = await openHistory({ files: temp.files, now: () => NOW });
    expect(opened?.lost).toBeDefined();
    const { db, damaged } = opened!;
    expect(damaged).toBeDefined();
    expect(damaged!.allLost).toBe(false);
    const samples = await count(db, 'samples');
    // Most of it is kept; the window of the bad page is not.
    expect(samples).toBeGreaterThan(ANSWERS / 2);
    expect(samples).toBeLessThan(ANSWERS);
    expect(damaged!.kept).toBeGreaterThanOrEqual(samples);
    expect(damaged!.lostFrom).toBeGreaterThanOrEqual(T0 - 2 * HOUR);
    expect(damaged!.lostTo).toBeLessThanOrEqual(NOW);
    const kept = await samplesForExport(db, { fridgeId: FRIDGE, from: 0, to: NOW });
    expect(kept.every((row) => row.time < damaged!.lostFrom! || row.time >= damaged!.lostTo!)).toBe(true);
    await db.close();
  });

  it('whose table cannot be listed says the times were lost up to now, not beyond', async () => {
    await sixHours();
    let opens = 0;
    const malformed = () => Promise.reject(new Error('database disk image is malformed'));
    const files: SqlFiles = {
      async open(name) {
        const db = await temp.files.open(name);
        const opened = ++opens;
        return {
          transaction: (fn) => db.transaction(fn),
          close: () => db.close(),
          run: (sql, params) => db.run(sql, params),
          execute: (sql) => db.execute(sql),
          all: <T>(sql: string, params?: SqlParams) =>
            (opened === 1 && sql.includes('quick_check')) ||
            (opened === 2 && sql.includes('MIN(fridge_id) AS id FROM events'))
              ? malformed()
              : db.all<T>(sql, params),
        };
      },
      moveAside: (name, suffix) => temp.files.moveAside(name, suffix),
    };
    const opened = await openHistory({ files, now: () => NOW });
    const { damaged } = opened!;
    expect(damaged!.allLost).toBe(false);
    expect(damaged!.lostTo).toBe(NOW);
    expect(damaged!.lostFrom).toBeLessThan(NOW);
    await opened!.db.close();
  });

  it('that cannot be read at all is said to be lost entirely', async () => {
    writeFileSync(join(temp.dir, HISTORY_FILE), Buffer.alloc(16_384, 0x5a));
    const opened = await openHistory({ files: temp.files, now: () => NOW });
    expect(opened?.damaged).toEqual({ at: NOW, kept: 0, allLost: true });
    await opened!.db.close();
  });
});
