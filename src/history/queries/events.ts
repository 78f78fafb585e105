/** The fridge's events (connections, losses, commands, alarms) as the history lists them. */
import type { CommandName } from '../../link/types';
import { isFridgeField } from '../../protocol';
import {
  EVENT_KINDS,
  type AlarmNote,
  type CommandDetail,
  type HistoryEventKind,
  type StoredFieldChange,
} from '../records';
import type { SqlDatabase } from '../sqlDatabase';
import { Reader, type HistoryRange } from './common';

interface EventBase {
  at: number;
  fridgeId: string;
}

export type HistoryEvent =
  | (EventBase & { kind: 'connected' | 'reconnected' | 'disconnected' | 'unbound' })
  | (EventBase & { kind: 'lost'; reason: string })
  | (EventBase & { kind: 'command' } & CommandDetail)
  | (EventBase & Omit<AlarmNote, 'at' | 'fridgeId'>);

const COMMANDS: readonly CommandName[] = ['setLeft', 'setRight', 'setOthers', 'reset'];

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function parseChange(value: unknown): StoredFieldChange | undefined {
  if (!isObject(value)) return undefined;
  const { field, from, to } = value;
  if (typeof field !== 'string' || !isFridgeField(field)) return undefined;
  if (typeof to !== 'number' || !(from === null || typeof from === 'number')) return undefined;
  return { field, from, to };
}

function parseCommand(detail: unknown): CommandDetail | undefined {
  if (!isObject(detail)) return undefined;
  const { command, changes, confirmed, unit } = detail;
  if (typeof command !== 'string' || !COMMANDS.includes(command as CommandName)) return undefined;
  if (!Array.isArray(changes) || typeof confirmed !== 'boolean') return undefined;
  if (!(unit === null || typeof unit === 'number')) return undefined;
  const parsed: StoredFieldChange[] = [];
  for (const change of changes) {
    const one = parseChange(change);
    if (one === undefined) return undefined;
    parsed.push(one);
  }
  return { command: command as CommandName, changes: parsed, confirmed, unit };
}

const ALARM_CHANGES: readonly AlarmNote['change'][] = ['raised', 'dismissed', 'cleared', 'stopped'];

function parseAlarm(detail: unknown): Omit<AlarmNote, 'kind' | 'at' | 'fridgeId'> | undefined {
  if (!isObject(detail)) return undefined;
  const { change, id, rule, zone, values } = detail;
  const known = ALARM_CHANGES.find((one) => one === change);
  if (known === undefined || typeof rule !== 'string' || !isObject(values)) return undefined;
  if (!(zone === undefined || typeof zone === 'string')) return undefined;
  const numbers: Record<string, number> = {};
  for (const [name, value] of Object.entries(values)) if (typeof value === 'number') numbers[name] = value;
  // Notes written before the id was kept have none; a broken one is left out, not the note.
  return {
    change: known,
    ...(typeof id === 'string' && { alarmId: id }),
    rule,
    ...(zone !== undefined && { zone }),
    values: numbers,
  };
}

function parseJson(text: unknown): unknown {
  if (typeof text !== 'string') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

function toEvent(
  at: number,
  fridgeId: string,
  kind: HistoryEventKind,
  detail: unknown,
): HistoryEvent | undefined {
  switch (kind) {
    case 'lost': {
      const parsed = parseJson(detail);
      if (!isObject(parsed) || typeof parsed.reason !== 'string') return undefined;
      return { at, fridgeId, kind, reason: parsed.reason };
    }
    case 'command': {
      const parsed = parseCommand(parseJson(detail));
      return parsed === undefined ? undefined : { at, fridgeId, kind, ...parsed };
    }
    case 'alarm': {
      const parsed = parseAlarm(parseJson(detail));
      return parsed === undefined ? undefined : { at, fridgeId, kind, ...parsed };
    }
    default:
      return { at, fridgeId, kind };
  }
}

export interface EventsQuery extends HistoryRange {
  /** At most this many, the newest; 500 by default. */
  limit?: number;
}

/** The fridge's events in the range, newest first. Rows that cannot be read are left out and logged. */
export async function eventsIn(db: SqlDatabase, query: EventsQuery): Promise<HistoryEvent[]> {
  const limit = Math.max(0, Math.floor(query.limit ?? 500));
  const rows = await db.all<{ time: unknown; kind: unknown; detail: unknown }>(
    'SELECT time, kind, detail FROM events WHERE fridge_id = ? AND time >= ? AND time < ? ' +
      'ORDER BY time DESC, id DESC LIMIT ?',
    [query.fridgeId, query.from, query.to, limit],
  );
  const read = new Reader('events');
  const events: HistoryEvent[] = [];
  for (const row of rows) {
    const at = read.required(row.time);
    const kind = EVENT_KINDS.find((known) => known === row.kind);
    const event =
      at === null || kind === undefined ? undefined : toEvent(at, query.fridgeId, kind, row.detail);
    if (event === undefined) read.countBad();
    else events.push(event);
  }
  read.done();
  return events;
}

/** An event as an export writes it: with the phone's UTC offset when it was recorded. */
export interface ExportEvent {
  event: HistoryEvent;
  /** Null for events recorded before the offset was kept. */
  utcOffset: number | null;
}

/** The fridge's events in the range, oldest first, a page at a time. */
export async function* eventPagesForExport(
  db: SqlDatabase,
  range: HistoryRange,
  pageRows = 2_000,
): AsyncGenerator<ExportEvent[]> {
  const read = new Reader('export events');
  let after = { time: -Infinity, id: -Infinity };
  for (;;) {
    const rows = await db.all<{
      id: unknown;
      time: unknown;
      kind: unknown;
      detail: unknown;
      utc_offset: unknown;
    }>(
      'SELECT id, time, kind, detail, utc_offset FROM events WHERE fridge_id = ? AND time >= ? AND time < ? ' +
        'AND (time > ? OR (time = ? AND id > ?)) ORDER BY time, id LIMIT ?',
      [range.fridgeId, range.from, range.to, after.time, after.time, after.id, pageRows],
    );
    const page: ExportEvent[] = [];
    for (const row of rows) {
      const at = read.required(row.time);
      const id = read.required(row.id);
      const kind = EVENT_KINDS.find((known) => known === row.kind);
      if (at !== null && id !== null) after = { time: at, id };
      const event =
        at === null || kind === undefined ? undefined : toEvent(at, range.fridgeId, kind, row.detail);
      if (event === undefined) read.countBad();
      else page.push({ event, utcOffset: read.num(row.utc_offset) });
    }
    if (page.length > 0) yield page;
    if (rows.length < pageRows) break;
  }
  read.done();
}
