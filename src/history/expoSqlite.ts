/**
 * The port over expo-sqlite's async API, used by the app on Android, iOS and the web.
 * It takes the module as an argument (see expoSqliteFiles.ts for the real one), so it can be
 * checked against a stand-in without a native module.
 *
 * expo-sqlite cannot rename a database file, so an unreadable one is deleted with
 * `deleteDatabaseAsync` instead of kept: what it held could not be read anyway.
 */
import {
  assertFileName,
  createGate,
  type SqlDatabase,
  type SqlExecutor,
  type SqlFiles,
  type SqlParams,
  type SqlValue,
} from './sqlDatabase';

/** The part of an expo-sqlite `SQLiteDatabase` the port uses. */
export interface ExpoDatabaseLike {
  execAsync(source: string): Promise<void>;
  runAsync(source: string, params: SqlValue[]): Promise<{ changes: number; lastInsertRowId: number }>;
  getAllAsync<T>(source: string, params: SqlValue[]): Promise<T[]>;
  /** Not exclusive, but available on the web too; the gate keeps our own calls out of it. */
  withTransactionAsync(task: () => Promise<void>): Promise<void>;
  closeAsync(): Promise<void>;
}

/** The part of the expo-sqlite module the port uses. */
export interface ExpoSqliteLike {
  openDatabaseAsync(databaseName: string): Promise<ExpoDatabaseLike>;
  deleteDatabaseAsync(databaseName: string): Promise<void>;
}

export function wrapExpoDatabase(database: ExpoDatabaseLike): SqlDatabase {
  const exclusive = createGate();
  const direct: SqlExecutor = {
    execute: (sql) => database.execAsync(sql),
    async run(sql, params: SqlParams = []) {
      const result = await database.runAsync(sql, [...params]);
      return { changes: result.changes, lastInsertRowId: result.lastInsertRowId };
    },
    all: <T>(sql: string, params: SqlParams = []) => database.getAllAsync<T>(sql, [...params]),
  };
  return {
    execute: (sql) => exclusive(() => direct.execute(sql)),
    run: (sql, params) => exclusive(() => direct.run(sql, params)),
    all: <T>(sql: string, params?: SqlParams) => exclusive(() => direct.all<T>(sql, params)),
    transaction: <T>(fn: (tx: SqlExecutor) => Promise<T>) =>
      exclusive(async () => {
        let result: T | undefined;
        await database.withTransactionAsync(async () => {
          result = await fn(direct);
        });
        return result as T;
      }),
    close: () => exclusive(() => database.closeAsync()),
  };
}

export function createExpoSqlFiles(sqlite: ExpoSqliteLike): SqlFiles {
  return {
    async open(name) {
      assertFileName(name);
      return wrapExpoDatabase(await sqlite.openDatabaseAsync(name));
    },
    async moveAside(name) {
      assertFileName(name);
      await sqlite.deleteDatabaseAsync(name);
      return undefined;
    },
  };
}
