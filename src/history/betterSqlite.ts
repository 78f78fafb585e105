/**
 * The port over better-sqlite3, for Jest and the benchmark on Node. Not for the app: it is a
 * native Node module, so nothing the app bundles may import this file.
 */
import Database from 'better-sqlite3';
import { existsSync, renameSync } from 'node:fs';
import { join } from 'node:path';

import {
  assertFileName,
  createGate,
  type SqlDatabase,
  type SqlExecutor,
  type SqlFiles,
  type SqlParams,
} from './sqlDatabase';

/** The port over an open better-sqlite3 connection; statements are prepared once per SQL text. */
export function wrapBetterSqlite(raw: Database.Database): SqlDatabase {
  const statements = new Map<string, Database.Statement>();
  const exclusive = createGate();

  function prepared(sql: string): Database.Statement {
    let statement = statements.get(sql);
    if (statement === undefined) {
      statement = raw.prepare(sql);
      statements.set(sql, statement);
    }
    return statement;
  }

  const direct: SqlExecutor = {
    async execute(sql) {
      raw.exec(sql);
    },
    async run(sql, params: SqlParams = []) {
      const result = prepared(sql).run(...params);
      return { changes: result.changes, lastInsertRowId: Number(result.lastInsertRowid) };
    },
    async all<T>(sql: string, params: SqlParams = []) {
      return prepared(sql).all(...params) as T[];
    },
  };

  return {
    execute: (sql) => exclusive(() => direct.execute(sql)),
    run: (sql, params) => exclusive(() => direct.run(sql, params)),
    all: <T>(sql: string, params?: SqlParams) => exclusive(() => direct.all<T>(sql, params)),
    transaction: <T>(fn: (tx: SqlExecutor) => Promise<T>) =>
      exclusive(async () => {
        raw.exec('BEGIN');
        try {
          const result = await fn(direct);
          raw.exec('COMMIT');
          return result;
        } catch (error) {
          if (raw.inTransaction) raw.exec('ROLLBACK');
          throw error;
        }
      }),
    close: () =>
      exclusive(async () => {
        statements.clear();
        if (raw.open) raw.close();
      }),
  };
}

/** Database files in `folder`; an unreadable one is renamed, with its journal files, and kept. */
export function betterSqliteFiles(folder: string): SqlFiles {
  return {
    async open(name) {
      assertFileName(name);
      return wrapBetterSqlite(new Database(join(folder, name)));
    },
    async moveAside(name, suffix) {
      assertFileName(name);
      const target = `${name}.${suffix}`;
      for (const extra of ['', '-wal', '-shm', '-journal']) {
        const from = join(folder, name + extra);
        if (existsSync(from)) renameSync(from, join(folder, target + extra));
      }
      return join(folder, target);
    },
  };
}

/** A fresh database in memory. */
export function memoryDatabase(): SqlDatabase {
  return wrapBetterSqlite(new Database(':memory:'));
}
