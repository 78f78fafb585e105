/**
 * Opening the history store: check the file, bring the schema up to date, remove old rows.
 * A file SQLite finds damaged is read for what can still be read, moved aside (deleted where
 * the platform cannot rename) and a new store started with what was read; what could not be
 * read is reported, for the user to be told. Anything else that goes wrong leaves the file
 * alone and the app goes on without history.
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

/** What became of a damaged store's rows. */
export interface HistoryDamage {
  /** When the damage was found. */
  at: number;
  /** Rows read from the damaged file and kept in the new one. */
  kept: number;
  /** Nothing could be read from the file. */
  allLost: boolean;
  /** The times whose rows could not be read, where only some could not. */
  lostFrom?: number;
  lostTo?: number;
}

export interface OpenedHistory {
  db: SqlDatabase;
  /** Set when the old store was unreadable and this one is new. */
  lost?: { reason: string; movedTo: string | undefined };
  /** Set with `lost`: what of the old store was kept. */
  damaged?: HistoryDamage;
}

class UnreadableError extends Error {}

const UNREADABLE = /not a database|malformed|corrupt|encrypted|SQLITE_(CORRUPT|NOTADB)/i;

/** The message and code of an error, read by shape: a native driver's errors may come from another realm. */
function errorParts(error: unknown): { message?: string; code?: string } {
  if (typeof error !== 'object' || error === null) return {};
  const { message, code } = error as { message?: unknown; code?: unknown };
  return {
    ...(typeof message === 'string' && { message }),
    ...(typeof code === 'string' && { code }),
  };
}

function isUnreadable(error: unknown): boolean {
  if (error instanceof UnreadableError) return true;
  const { message, code } = errorParts(error);
  return (message !== undefined && UNREADABLE.test(message)) || (code !== undefined && UNREADABLE.test(code));
}

function describe(error: unknown): string {
  return errorParts(error).message ?? String(error);
}

/** 2026-05-01T10:20:30.000Z as 20260501T102030Z, safe in a file name. */
function stamp(time: number): string {
  return new Date(time).toISOString().replace(/[-:]/g, '').replace(/\.\d+/, '');
}

/**
 * SQLite's page cache, in KiB (a negative cache_size): room for a month's store (about 12 MB for a
 * fridge), so that a 30-day chart or report reads its pages once. With the default 2 MB the
 * browser's store read the same pages from its private files again for every query, and a 30-day
 * report took 6 s; the cache grows only as pages are read.
 */
export const PAGE_CACHE_KIB = 16_384;

async function prepare(db: SqlDatabase, now: number, retention: Retention): Promise<void> {
  await db.execute(`PRAGMA cache_size = -${PAGE_CACHE_KIB}`);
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

const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;
/** Beyond this many fridges a table is not stepped through further: a loop in a damaged index. */
const MAX_FRIDGES = 1000;

interface Salvaged {
  rows: Map<string, Record<string, unknown>[]>;
  kept: number;
  /** Nothing at all could be read. */
  nothing: boolean;
  lostFrom?: number;
  lostTo?: number;
}

/** The tables and the time column each is read by, in windows small enough that a bad page loses little. */
const SALVAGE = [
  { table: 'samples', time: 'time', windowMs: HOUR_MS, keep: 'samplesMs' },
  { table: 'minute_aggregates', time: 'minute', windowMs: DAY_MS, keep: 'minutesMs' },
  { table: 'events', time: 'time', windowMs: DAY_MS, keep: 'eventsMs' },
] as const;

/**
 * Reads what can still be read of a damaged store, one fridge and time window at a time, so a
 * damaged page costs only the rows of its window. Never throws.
 */
async function salvage(files: SqlFiles, name: string, now: number, retention: Retention): Promise<Salvaged> {
  const found: Salvaged = { rows: new Map(), kept: 0, nothing: true };
  // Rows are read a little past now, for a clock that was ahead; the times the user is told end at now.
  const lose = (from: number, to: number) => {
    const lostFrom = Math.min(from, now);
    const lostTo = Math.min(to, now);
    found.lostFrom = Math.min(found.lostFrom ?? lostFrom, lostFrom);
    found.lostTo = Math.max(found.lostTo ?? lostTo, lostTo);
  };
  let db: SqlDatabase | undefined;
  try {
    db = await files.open(name);
  } catch {
    return found;
  }
  for (const { table, time, windowMs, keep } of SALVAGE) {
    const rows: Record<string, unknown>[] = [];
    found.rows.set(table, rows);
    const start = Math.floor((now - retention[keep]) / windowMs) * windowMs;
    // A little past now, for a clock that was ahead.
    const end = now + DAY_MS;
    const fridges: string[] = [];
    try {
      let last = '';
      while (fridges.length < MAX_FRIDGES) {
        // Table and column names are our own constants; values are bound.
        const next = await db.all<{ id: unknown }>(
          `SELECT MIN(fridge_id) AS id FROM ${table} WHERE fridge_id > ?`,
          [last],
        );
        const id = next[0]?.id;
        if (typeof id !== 'string') break;
        fridges.push(id);
        last = id;
      }
    } catch {
      lose(start, end);
      continue;
    }
    for (const fridge of fridges) {
      for (let from = start; from < end; from += windowMs) {
        try {
          rows.push(
            ...(await db.all<Record<string, unknown>>(
              `SELECT * FROM ${table} WHERE fridge_id = ? AND ${time} >= ? AND ${time} < ?`,
              [fridge, from, from + windowMs],
            )),
          );
          found.nothing = false;
        } catch {
          lose(from, from + windowMs);
        }
      }
    }
    found.kept += rows.length;
  }
  await closeQuietly(db);
  return found;
}

/** Writes the salvaged rows into the new store, in the columns both have. */
async function restore(db: SqlDatabase, salvaged: Salvaged): Promise<number> {
  let restored = 0;
  await db.transaction(async (tx) => {
    for (const [table, rows] of salvaged.rows) {
      if (rows.length === 0) continue;
      const known = new Set(
        (await tx.all<{ name: unknown }>(`PRAGMA table_info(${table})`)).map((column) => String(column.name)),
      );
      for (const row of rows) {
        const columns = Object.keys(row).filter((column) => known.has(column));
        const values = columns.map((column) => {
          const value = row[column];
          return typeof value === 'number' || typeof value === 'string' ? value : null;
        });
        try {
          await tx.run(
            `INSERT OR IGNORE INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
            values,
          );
          restored++;
        } catch {
          // A row the damage left unfit (a missing value) is lost with the rest of the damage.
        }
      }
    }
  });
  return restored;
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
    const salvaged = await salvage(files, name, now, retention);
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
    let db: SqlDatabase;
    try {
      db = await openAndPrepare(files, name, now, retention);
    } catch (againError) {
      debugLog(PREFIX.history, 'history unavailable: a new store could not be started', againError);
      return undefined;
    }
    let kept = 0;
    try {
      kept = await restore(db, salvaged);
    } catch (restoreError) {
      debugLog(PREFIX.history, 'what could be read of the old store could not be kept', restoreError);
    }
    const damaged: HistoryDamage = { at: now, kept, allLost: kept === 0 && salvaged.nothing };
    if (!damaged.allLost && salvaged.lostFrom !== undefined && salvaged.lostTo !== undefined) {
      damaged.lostFrom = salvaged.lostFrom;
      damaged.lostTo = salvaged.lostTo;
    }
    debugLog(PREFIX.history, 'kept', kept, 'rows of the old store', damaged);
    return { db, lost: { reason, movedTo }, damaged };
  }
}
