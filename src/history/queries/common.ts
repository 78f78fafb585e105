/**
 * What every history query shares: the range it reads, which rows hold it (the raw samples for
 * ranges within their 48 h, the minute aggregates beyond), a reader that leaves out stored values
 * that are not what the schema promises (and logs them once per query), and the SQL pieces for a
 * zone's reading in °C.
 */
import { debugLog, PREFIX } from '../../debug';
import { UNIT_F } from '../../protocol';
import { RETENTION } from '../records';
import type { SqlParams, SqlValue } from '../sqlDatabase';

export type HistorySource = 'samples' | 'minutes';

export interface HistoryRange {
  fridgeId: string;
  from: number;
  /** Exclusive. */
  to: number;
}

export interface QueryTiming {
  /** The clock that says which rows are still there; Date.now() by default. */
  now?: number;
}

export function sourceFor(range: HistoryRange, now: number): HistorySource {
  const reach = RETENTION.samplesMs;
  return range.to - range.from <= reach && range.from >= now - reach ? 'samples' : 'minutes';
}

/** Counts values that were not what the schema promises; logs once per query. */
export class Reader {
  private bad = 0;
  constructor(private readonly what: string) {}

  num(value: unknown): number | null {
    if (value === null || value === undefined) return null;
    if (typeof value === 'number' && Number.isFinite(value)) return value;
    this.bad++;
    return null;
  }

  /** A value that must be there; bad or missing counts as bad. */
  required(value: unknown): number | null {
    const n = this.num(value);
    if (n === null && (value === null || value === undefined)) this.bad++;
    return n;
  }

  countBad(): void {
    this.bad++;
  }

  done(): void {
    if (this.bad > 0) debugLog(PREFIX.history, this.what + ':', this.bad, 'bad stored values left out');
  }
}

/** A sample's temperature column in °C: samples keep the fridge's own unit. */
export const celsius = (column: string) =>
  `(CASE WHEN unit = ${UNIT_F} THEN (${column} - 32) * 5.0 / 9 ELSE ${column} END)`;

/** A zone's reading in °C, NULL where it is marked implausible: aggregates leave it out. */
export const plausibleC = (zone: 'left' | 'right') =>
  `(CASE WHEN ${zone}_mark = 0 THEN ${celsius(`${zone}_current`)} END)`;

/**
 * A statement written with numbered parameters (?1, ?2…) as one with plain ones, and the order to
 * bind its values in: not every driver binds numbered parameters from a list.
 */
export function numbered(sql: string): (values: SqlParams) => [string, SqlValue[]] {
  const order: number[] = [];
  const plain = sql.replace(/\?(\d+)/g, (_, index: string) => {
    order.push(Number(index) - 1);
    return '?';
  });
  return (values) => [plain, order.map((index) => values[index])];
}
