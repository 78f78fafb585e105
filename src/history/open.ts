/**
 * Opening the history store: check the file, bring the schema up to date, remove old rows.
 * A file SQLite cannot read is moved aside (deleted where the platform cannot rename) and a
 * new store started, with a log line saying the history was lost; anything else that goes
 * wrong leaves the file alone and the app goes on without history.
 */
import { debugLog, PREFIX } from '../debug';
import { prune, RETENTION, type Retention } from './records';
import { migrate, NewerSchemaError } from './schema';
import type { SqlDatabase, SqlFiles } from './sqlDatabase';

export const HISTORY_FILE = 'history.db';

export interface OpenHistoryOptions {
  files: SqlFiles;
  name?: string;
  now?: () => number;
  retention?: Partial<Retention>;
}

export interface OpenedHistory {
  db: SqlDatabase;
  /** Set when the old store was unreadable and this one is new. */
  lost?: { reason: string; movedTo: string | undefined };
}

class UnreadableError extends Error {}

const UNREADABLE = /not a database|malformed|corrupt|encrypted|SQLITE_(CORRUPT|NOTADB)/i;

/**
 * Read by shape, not by `instanceof Error`: the SQLite binding's errors may come from another
 * realm (a native module is loaded once per process, not once per test file).
 */
function isUnreadable(error: unknown): boolean {
  if (error instanceof UnreadableError) return true;
  if (typeof error !== 'object' || error === null) return false;
  const { message, code } = error as { message?: unknown; code?: unknown };
  return (
    (typeof message === 'string' && UNREADABLE.test(message)) ||
    (typeof code === 'string' && UNREADABLE.test(code))
  );
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** 2026-05-01T10:20:30.000Z as 20260501T102030Z, safe in a file name. */
function stamp(time: number): string {
  return new Date(time).toISOString().replace(/[-:]/g, '').replace(/\.\d+/, '');
}

async function prepare(db: SqlDatabase, now: number, retention: Retention): Promise<void> {
  // quick_check reads every page once: cheap next to a history that silently goes wrong.
  const check = await db.all<{ quick_check: unknown }>('PRAGMA quick_check(4)');
  if (check.length !== 1 || check[0].quick_check !== 'ok') {
    const found = check.map((row) => String(row.quick_check).replace(/\s+/g, ' ').trim());
    throw new UnreadableError(`integrity check: ${found.join('; ')}`);
  }
  const { from, to } = await migrate(db);
  if (from !== to) debugLog(PREFIX.history, 'schema', from, '->', to);
  try {
    await prune(db, now, retention);
  } catch (error) {
    debugLog(PREFIX.history, 'removing old rows failed', error);
  }
}

async function closeQuietly(db: SqlDatabase | undefined): Promise<void> {
  try {
    await db?.close();
  } catch {
    // The handle of a file that failed to open may not close either; the file is dealt with next.
  }
}

async function openAndPrepare(files: SqlFiles, name: string, now: number, retention: Retention) {
  let db: SqlDatabase | undefined;
  try {
    db = await files.open(name);
    await prepare(db, now, retention);
    return db;
  } catch (error) {
    await closeQuietly(db);
    throw error;
  }
}

/** Resolves to the open store, or undefined when there is none to be had (logged). Never rejects. */
export async function openHistory(options: OpenHistoryOptions): Promise<OpenedHistory | undefined> {
  const { files } = options;
  const name = options.name ?? HISTORY_FILE;
  const now = (options.now ?? Date.now)();
  const retention: Retention = { ...RETENTION, ...options.retention };
  try {
    return { db: await openAndPrepare(files, name, now, retention) };
  } catch (error) {
    if (error instanceof NewerSchemaError || !isUnreadable(error)) {
      debugLog(PREFIX.history, 'history unavailable, the file is left as it is:', describe(error));
      return undefined;
    }
    const reason = describe(error);
    let movedTo: string | undefined;
    try {
      movedTo = await files.moveAside(name, `corrupt-${stamp(now)}`);
    } catch (moveError) {
      debugLog(PREFIX.history, 'history unreadable and could not be moved aside:', reason, moveError);
      return undefined;
    }
    debugLog(
      PREFIX.history,
      'history lost: the store was unreadable (' + reason + ');',
      movedTo === undefined ? 'it was deleted;' : `it was moved to ${movedTo};`,
      'a new one is started',
    );
    try {
      return { db: await openAndPrepare(files, name, now, retention), lost: { reason, movedTo } };
    } catch (againError) {
      debugLog(PREFIX.history, 'history unavailable: a new store could not be started', againError);
      return undefined;
    }
  }
}
