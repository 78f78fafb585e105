/**
 * The history's tables and their versions. The version lives in PRAGMA user_version; each
 * migration takes the schema one version up in its own transaction, so a store is always at
 * some whole version. A sample keeps the fridge's temperatures in its own unit beside that unit
 * (rows from before version 3 are whole °C); minute aggregates are in °C. An absent zone is NULL.
 */
import type { SqlDatabase } from './sqlDatabase';

export interface Migration {
  version: number;
  sql: string;
}

export const MIGRATIONS: readonly Migration[] = [
  {
    version: 1,
    // Samples and minutes are keyed by (fridge, time) without a rowid: the key is stored once,
    // and a range of one fridge is one contiguous run of the table. segment_start is the time
    // of the first sample of the unbroken run a row belongs to, so a chart finds its breaks
    // by grouping instead of comparing neighbours.
    sql: `
      CREATE TABLE samples (
        time INTEGER NOT NULL,
        fridge_id TEXT NOT NULL,
        segment_start INTEGER NOT NULL,
        left_current INTEGER,
        left_target INTEGER,
        right_current INTEGER,
        right_target INTEGER,
        powered_on INTEGER NOT NULL,
        run_mode INTEGER NOT NULL,
        bat_saver INTEGER NOT NULL,
        battery_volts REAL NOT NULL,
        battery_percent INTEGER NOT NULL,
        PRIMARY KEY (fridge_id, time)
      ) WITHOUT ROWID;

      CREATE TABLE minute_aggregates (
        fridge_id TEXT NOT NULL,
        minute INTEGER NOT NULL,
        segment_start INTEGER NOT NULL,
        count INTEGER NOT NULL,
        left_count INTEGER NOT NULL,
        left_current_min INTEGER,
        left_current_mean REAL,
        left_current_max INTEGER,
        left_target_min INTEGER,
        left_target_mean REAL,
        left_target_max INTEGER,
        right_count INTEGER NOT NULL,
        right_current_min INTEGER,
        right_current_mean REAL,
        right_current_max INTEGER,
        right_target_min INTEGER,
        right_target_mean REAL,
        right_target_max INTEGER,
        volts_min REAL NOT NULL,
        volts_mean REAL NOT NULL,
        volts_max REAL NOT NULL,
        PRIMARY KEY (fridge_id, minute)
      ) WITHOUT ROWID;

      CREATE TABLE events (
        id INTEGER PRIMARY KEY,
        time INTEGER NOT NULL,
        fridge_id TEXT NOT NULL,
        kind TEXT NOT NULL,
        detail TEXT
      );
      CREATE INDEX events_by_fridge_time ON events (fridge_id, time);
    `,
  },
  {
    version: 2,
    // How many samples of a minute had the fridge switched on, for the share of time it was on
    // beyond the raw samples' reach. Minutes whose samples are gone stay NULL: not known.
    sql: `
      ALTER TABLE minute_aggregates ADD COLUMN powered_count INTEGER;
      UPDATE minute_aggregates SET powered_count = (
        SELECT COUNT(*) FROM samples
        WHERE samples.fridge_id = minute_aggregates.fridge_id
          AND samples.time >= minute_aggregates.minute
          AND samples.time < minute_aggregates.minute + 60000
          AND samples.powered_on = 1
      )
      WHERE EXISTS (
        SELECT 1 FROM samples
        WHERE samples.fridge_id = minute_aggregates.fridge_id
          AND samples.time >= minute_aggregates.minute
          AND samples.time < minute_aggregates.minute + 60000
      );
    `,
  },
  {
    version: 3,
    // Samples keep the fridge's own unit (older rows were turned into whole °C: unit 0 says
    // so). Minutes keep how many of their answers were in range, judged as they came, so a
    // long range counts the same seconds as the raw samples; minutes whose samples are gone
    // stay NULL and are judged by their extremes. The unit and battery-saver level of a
    // minute are those of its last answer.
    sql: `
      ALTER TABLE samples ADD COLUMN unit INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE minute_aggregates ADD COLUMN left_in_count INTEGER;
      ALTER TABLE minute_aggregates ADD COLUMN right_in_count INTEGER;
      ALTER TABLE minute_aggregates ADD COLUMN unit INTEGER;
      ALTER TABLE minute_aggregates ADD COLUMN bat_saver INTEGER;
      UPDATE minute_aggregates SET
        left_in_count = (
          SELECT coalesce(SUM(abs(left_current - left_target) <= 2), 0) FROM samples
          WHERE samples.fridge_id = minute_aggregates.fridge_id
            AND samples.time >= minute_aggregates.minute
            AND samples.time < minute_aggregates.minute + 60000
        ),
        right_in_count = (
          SELECT coalesce(SUM(abs(right_current - right_target) <= 2), 0) FROM samples
          WHERE samples.fridge_id = minute_aggregates.fridge_id
            AND samples.time >= minute_aggregates.minute
            AND samples.time < minute_aggregates.minute + 60000
        ),
        unit = 0,
        bat_saver = (
          SELECT bat_saver FROM samples
          WHERE samples.fridge_id = minute_aggregates.fridge_id
            AND samples.time >= minute_aggregates.minute
            AND samples.time < minute_aggregates.minute + 60000
          ORDER BY samples.time DESC LIMIT 1
        )
      WHERE EXISTS (
        SELECT 1 FROM samples
        WHERE samples.fridge_id = minute_aggregates.fridge_id
          AND samples.time >= minute_aggregates.minute
          AND samples.time < minute_aggregates.minute + 60000
      );
    `,
  },
  {
    version: 4,
    // Zone readings a fridge cannot have made stay stored, marked; a minute counts its marked
    // readings apart and leaves them out of its measures. Older rows were never judged.
    sql: `
      ALTER TABLE samples ADD COLUMN left_mark INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE samples ADD COLUMN right_mark INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE minute_aggregates ADD COLUMN left_marks INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE minute_aggregates ADD COLUMN right_marks INTEGER NOT NULL DEFAULT 0;
    `,
  },
  {
    version: 5,
    // The phone's offset from UTC as each row was written, so that a trip across time zones keeps
    // every row's own wall clock. Older rows are NULL: read with the offset the phone's zone has
    // for their time now.
    sql: `
      ALTER TABLE samples ADD COLUMN utc_offset INTEGER;
      ALTER TABLE minute_aggregates ADD COLUMN utc_offset INTEGER;
      ALTER TABLE events ADD COLUMN utc_offset INTEGER;
    `,
  },
];

export const SCHEMA_VERSION = MIGRATIONS[MIGRATIONS.length - 1].version;

/** The store was written by a newer app; it is left as it is rather than guessed at. */
export class NewerSchemaError extends Error {
  constructor(readonly found: number) {
    super(`history schema version ${found} is newer than this app's ${SCHEMA_VERSION}`);
    this.name = 'NewerSchemaError';
  }
}

export async function schemaVersion(db: SqlDatabase): Promise<number> {
  const rows = await db.all<{ user_version: unknown }>('PRAGMA user_version');
  const version = rows[0]?.user_version;
  if (typeof version !== 'number' || !Number.isInteger(version) || version < 0) {
    throw new Error(`unreadable schema version: ${String(version)}`);
  }
  return version;
}

/** Brings the store up to `target` (the latest by default); resolves to the versions before and after. */
export async function migrate(
  db: SqlDatabase,
  target: number = SCHEMA_VERSION,
): Promise<{ from: number; to: number }> {
  const from = await schemaVersion(db);
  if (from > SCHEMA_VERSION) throw new NewerSchemaError(from);
  for (const migration of MIGRATIONS) {
    if (migration.version <= from || migration.version > target) continue;
    // PRAGMA takes no bound parameter; the version is a whole number of our own table.
    const version = Math.trunc(migration.version);
    await db.transaction(async (tx) => {
      await tx.execute(migration.sql);
      await tx.execute(`PRAGMA user_version = ${version}`);
    });
  }
  return { from, to: Math.max(from, Math.min(target, SCHEMA_VERSION)) };
}
