/**
 * An export of a fridge's range as two CSV files a spreadsheet reads in the user's locale: the
 * readings, written a page at a time so that a long range is never held at once, and the
 * events (link, commands, alarms raised, dismissed and over with the alarm's id to join them on,
 * power switches, battery-saver changes and gaps without readings), oldest first.
 */
import { unitText } from '../protocol';
import {
  BOM,
  COMMA_DIALECT,
  csvField,
  csvNumber,
  localDateTime,
  readingLines,
  readingsHeader,
  SAVERS,
  timeFields,
  type CsvDialect,
  type CsvOptions,
} from './csv';
import { gapsIn, powerChangesIn, saverLevelsIn } from './queries/changes';
import type { HistoryRange, QueryTiming } from './queries/common';
import { eventPagesForExport, type HistoryEvent } from './queries/events';
import { exportPages } from './queries/export';
import { localOffset } from './records';
import type { SqlDatabase } from './sqlDatabase';

/** Where an export's text goes, chunk by chunk. */
export type ExportSink = (text: string) => Promise<void>;

export interface ExportFridge {
  name: string;
  id: string;
}

export type ExportQuery = HistoryRange & QueryTiming;

/** The readings of the range: the header, then a page of rows at a time. */
export async function writeReadings(
  db: SqlDatabase,
  query: ExportQuery,
  fridge: ExportFridge,
  options: CsvOptions,
  out: ExportSink,
): Promise<number> {
  await out(BOM + readingsHeader(options.dialect));
  let rows = 0;
  for await (const page of exportPages(db, query)) {
    await out(readingLines(page, fridge, options));
    rows += page.length;
  }
  return rows;
}

const EVENT_COLUMNS = ['event', 'zone', 'rule', 'alarm_id', 'alarm_change', 'values', 'until_local_time'];

const ALARM_CHANGES: Readonly<Record<string, string>> = {
  raised: 'raised',
  dismissed: 'dismissed',
  cleared: 'over',
  stopped: 'watch stopped',
};

/** One line of the events file, before its time columns. */
interface EventLine {
  at: number;
  utcOffset: number | null;
  fields: readonly string[];
}

function valuesText(values: Readonly<Record<string, number>>, dialect: CsvDialect): string {
  return Object.entries(values)
    .map(([name, value]) =>
      name === 'unit' ? `unit=${unitText(value)}` : `${name}=${csvNumber(value, dialect)}`,
    )
    .join(' ');
}

function eventFields(event: HistoryEvent, dialect: CsvDialect): string[] {
  const none = ['', '', '', '', '', ''];
  switch (event.kind) {
    case 'alarm':
      return [
        event.zone ?? '',
        event.rule,
        event.alarmId ?? '',
        ALARM_CHANGES[event.change] ?? event.change,
        valuesText(event.values, dialect),
        '',
      ];
    case 'lost':
      return ['', '', '', '', event.reason, ''];
    case 'command': {
      const changes = event.changes.map((change) => `${change.field} ${change.from ?? '?'}→${change.to}`);
      return [
        '',
        event.command,
        '',
        '',
        `${changes.join(' ')}${event.confirmed ? '' : ' (not confirmed)'}`,
        '',
      ];
    }
    default:
      return none;
  }
}

/** Every event of the range, oldest first, as lines of the events file. */
async function eventLines(db: SqlDatabase, query: ExportQuery, options: CsvOptions): Promise<EventLine[]> {
  const dialect = options.dialect ?? COMMA_DIALECT;
  const offsetAt = options.offsetAt ?? localOffset;
  const lines: EventLine[] = [];
  for await (const page of eventPagesForExport(db, query)) {
    for (const { event, utcOffset } of page) {
      lines.push({ at: event.at, utcOffset, fields: [event.kind, ...eventFields(event, dialect)] });
    }
  }
  // Switches, levels and gaps are read from the answers: no offset was kept for them apart.
  for (const change of await powerChangesIn(db, query)) {
    lines.push({
      at: change.at,
      utcOffset: null,
      fields: ['power', '', '', '', '', change.on ? 'on' : 'off', ''],
    });
  }
  for (const level of await saverLevelsIn(db, query)) {
    const text = SAVERS[level.batSaver] ?? String(level.batSaver);
    lines.push({ at: level.at, utcOffset: null, fields: ['battery_saver', '', '', '', '', text, ''] });
  }
  for (const gap of await gapsIn(db, query)) {
    const minutes = Math.round((gap.to - gap.from) / 60_000);
    lines.push({
      at: gap.from,
      utcOffset: null,
      fields: ['gap', '', '', '', '', `${minutes} min`, localDateTime(gap.to, offsetAt(gap.to))],
    });
  }
  return lines.sort((a, b) => a.at - b.at);
}

/** The events file of the range: a header, then every event oldest first. */
export async function writeEvents(
  db: SqlDatabase,
  query: ExportQuery,
  fridge: ExportFridge,
  options: CsvOptions,
  out: ExportSink,
): Promise<number> {
  const dialect = options.dialect ?? COMMA_DIALECT;
  const header = ['local_time', 'utc_time', 'utc_offset', 'fridge', 'fridge_id', ...EVENT_COLUMNS];
  const lines = await eventLines(db, query, options);
  let text = BOM + header.join(dialect.separator) + '\r\n';
  for (const line of lines) {
    const fields = [
      ...timeFields(line.at, line.utcOffset, fridge, options),
      ...line.fields.map((field) => csvField(field, dialect)),
    ];
    text += fields.join(dialect.separator) + '\r\n';
  }
  await out(text);
  return lines.length;
}
