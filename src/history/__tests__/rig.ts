/** Shared pieces of the history tests: answers, stores in temp folders, a store that can be broken. */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { LinkEvent } from '../../link/types';
import { FridgeData } from '../../protocol';
import { betterSqliteFiles, memoryDatabase } from '../betterSqlite';
import { migrate } from '../schema';
import type { SqlDatabase, SqlExecutor, SqlFiles } from '../sqlDatabase';

export const FRIDGE = 'AA:BB:CC:DD:EE:01';
/** 1 May 2026, 00:00 UTC. */
export const T0 = Date.UTC(2026, 4, 1);
export const MINUTE = 60_000;
export const HOUR = 60 * MINUTE;
export const DAY = 24 * HOUR;

export function answer(at: number, fields: Partial<FridgeData>, fridgeId = FRIDGE): LinkEvent {
  return { kind: 'answer', at, fridgeId, record: FridgeData.merge(FridgeData.DEFAULT, fields) };
}

export async function freshStore(): Promise<SqlDatabase> {
  const db = memoryDatabase();
  await migrate(db);
  return db;
}

/** A temp folder of database files, removed by `remove()`. */
export function tempFiles(): { dir: string; files: SqlFiles; remove: () => void } {
  const dir = mkdtempSync(join(tmpdir(), 'kryvant-history-'));
  return { dir, files: betterSqliteFiles(dir), remove: () => rmSync(dir, { recursive: true, force: true }) };
}

/** `db` whose writes inside transactions throw while `broken` is set. */
export function breakable(db: SqlDatabase): { db: SqlDatabase; broken: { value: boolean } } {
  const broken = { value: false };
  const guard = (tx: SqlExecutor): SqlExecutor => ({
    execute: (sql) => tx.execute(sql),
    all: (sql, params) => tx.all(sql, params),
    run: (sql, params) => (broken.value ? Promise.reject(new Error('disk I/O error')) : tx.run(sql, params)),
  });
  return {
    broken,
    db: { ...db, transaction: (fn) => db.transaction((tx) => fn(guard(tx))) },
  };
}

export async function count(db: SqlDatabase, table: 'samples' | 'minute_aggregates' | 'events') {
  const rows = await db.all<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`);
  return rows[0].n;
}
