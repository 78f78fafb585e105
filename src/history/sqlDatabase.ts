/**
 * The small port the history stores through. The app adapts expo-sqlite to it, Jest and the
 * benchmark better-sqlite3; the history code sees only this. Everything is Promise-returning
 * because expo-sqlite's API is, and the synchronous better-sqlite3 fits behind it unchanged.
 */

/** What a bound parameter may be. Values always go in as parameters, never into the SQL text. */
export type SqlValue = string | number | null;
export type SqlParams = readonly SqlValue[];

export interface SqlRunResult {
  changes: number;
  lastInsertRowId: number;
}

export interface SqlExecutor {
  /** Runs one or more statements without parameters (schema, pragmas). */
  execute(sql: string): Promise<void>;
  run(sql: string, params?: SqlParams): Promise<SqlRunResult>;
  /** The rows of a query. Their shape is the caller's claim: read them defensively. */
  all<T>(sql: string, params?: SqlParams): Promise<T[]>;
}

export interface SqlDatabase extends SqlExecutor {
  /**
   * Runs `fn` in one transaction: committed when it resolves, rolled back when it rejects.
   * Inside, use `tx` only: calls on the database itself wait until the transaction is over.
   */
  transaction<T>(fn: (tx: SqlExecutor) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

/** Where the database files live: opening one by name, and getting an unreadable one out of the way. */
export interface SqlFiles {
  open(name: string): Promise<SqlDatabase>;
  /**
   * Takes the file `name` (closed) out of the way so a new one can start under that name.
   * Resolves to where it was kept, or undefined where the platform could only delete it.
   */
  moveAside(name: string, suffix: string): Promise<string | undefined>;
}

/**
 * One operation at a time on a connection: a transaction keeps the gate for as long as it
 * runs, so no other call of ours lands inside it (expo-sqlite's web build has no exclusive
 * transaction, and an async transaction would otherwise take in whatever ran meanwhile).
 */
export function createGate(): <T>(task: () => Promise<T>) => Promise<T> {
  let tail: Promise<unknown> = Promise.resolve();
  return <T>(task: () => Promise<T>): Promise<T> => {
    const result = tail.then(task);
    tail = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  };
}

/** A plain file name: names come from our own code, but a path in one would escape the folder. */
export function assertFileName(name: string): void {
  if (name.length === 0 || /[\\/]/.test(name) || name === '.' || name === '..') {
    throw new Error(`not a plain database file name: ${name}`);
  }
}
