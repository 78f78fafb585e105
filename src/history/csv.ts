/**
 * History rows as CSV (RFC 4180, CRLF line ends) for an export a spreadsheet reads right: a UTF-8
 * byte-order mark; each row's local date and time as a spreadsheet takes it (YYYY-MM-DD HH:MM:SS),
 * beside the same instant in UTC and the phone's UTC offset when the row was recorded (a trip
 * across time zones keeps each row's own wall clock); the fridge's own unit, words for modes,
 * and a column saying whether a row is a raw sample or a minute aggregate. A spreadsheet in a
 * language with a decimal comma reads numbers only from the semicolon dialect, with the comma in
 * the numbers.
 */
import { UNIT_F, unitText } from '../protocol';
import type { ExportRow } from './queries/export';
import { fromCelsius, localOffset } from './records';

/** Tells a spreadsheet the file is UTF-8, so "°C" does not come out as "Â°C". */
export const BOM = '\uFEFF';

export interface CsvDialect {
  readonly separator: ',' | ';';
  readonly decimalMark: '.' | ',';
}

export const COMMA_DIALECT: CsvDialect = Object.freeze({ separator: ',', decimalMark: '.' });
export const SEMICOLON_DIALECT: CsvDialect = Object.freeze({ separator: ';', decimalMark: ',' });

/** The dialect a spreadsheet of a language with this decimal mark reads. */
export function dialectFor(decimalMark: string): CsvDialect {
  return decimalMark === ',' ? SEMICOLON_DIALECT : COMMA_DIALECT;
}

export interface CsvOptions {
  dialect?: CsvDialect;
  /** The offset for rows recorded before offsets were kept: the phone's zone's for their time. */
  offsetAt?: (time: number) => number;
}

/** The columns every file of an export starts with: when, and which fridge. */
const TIME_COLUMNS = ['local_time', 'utc_time', 'utc_offset', 'fridge', 'fridge_id'];

const READING_COLUMNS = [
  'row',
  'unit',
  'left_current',
  'left_min',
  'left_max',
  'left_target',
  'right_current',
  'right_min',
  'right_max',
  'right_target',
  'power',
  'run_mode',
  'battery_saver',
  'battery_volts',
  'battery_percent',
];

const RUN_MODES: Readonly<Record<number, string>> = { 0: 'MAX', 1: 'ECO' };
/** The battery-saver levels with the cut-off each stands for. */
export const SAVERS: Readonly<Record<number, string>> = {
  0: 'low 9.0 V',
  1: 'medium 11.5 V',
  2: 'high 12.0 V',
};

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

function dateTime(date: Date): string {
  return (
    `${pad(date.getUTCFullYear(), 4)}-${pad(date.getUTCMonth() + 1)}-${pad(date.getUTCDate())} ` +
    `${pad(date.getUTCHours())}:${pad(date.getUTCMinutes())}:${pad(date.getUTCSeconds())}`
  );
}

/** The wall clock at `offsetMinutes` ahead of UTC: 2026-05-01 12:20:30. */
export function localDateTime(time: number, offsetMinutes: number): string {
  return dateTime(new Date(time + Math.round(offsetMinutes) * 60_000));
}

export function utcDateTime(time: number): string {
  return dateTime(new Date(time));
}

/** +02:00, -09:30. */
export function offsetText(offsetMinutes: number): string {
  const abs = Math.abs(Math.round(offsetMinutes));
  return `${offsetMinutes < 0 ? '-' : '+'}${pad(Math.floor(abs / 60))}:${pad(abs % 60)}`;
}

/** ISO 8601 local time with its offset, e.g. 2026-05-01T12:20:30+02:00. */
export function isoWithOffset(time: number, offsetMinutes: number): string {
  return `${localDateTime(time, offsetMinutes).replace(' ', 'T')}${offsetText(offsetMinutes)}`;
}

/** The device's offset from UTC at `time`, in minutes ahead (120 for UTC+2). */
export const deviceOffset = localOffset;

/**
 * What a spreadsheet may take for a formula: a sign or @ at the start, also after leading
 * blanks (some trim them) and in the full-width forms (some fold them), or a tab or CR.
 */
const FORMULA = /^[\s\u3000]*[=+\-@\uFF1D\uFF0B\uFF0D\uFF20\u2212]|^[\t\r]/;

/**
 * A text field as CSV: quoted when it holds the separator, a quote or a line break. A text that
 * a spreadsheet would take for a formula gets a leading apostrophe, as fridge names come from the air.
 */
export function csvField(text: string, dialect: CsvDialect = COMMA_DIALECT): string {
  const safe = FORMULA.test(text) ? `'${text}` : text;
  const needsQuotes = safe.includes(dialect.separator) || /["\r\n]/.test(safe);
  return needsQuotes ? `"${safe.replace(/"/g, '""')}"` : safe;
}

/** A number as the dialect writes it; a negative number is data, never a formula. */
export function csvNumber(value: number | null, dialect: CsvDialect, digits?: number): string {
  if (value === null || !Number.isFinite(value)) return '';
  const text = digits === undefined ? String(value) : value.toFixed(digits);
  return dialect.decimalMark === '.' ? text : text.replace('.', dialect.decimalMark);
}

const word = (words: Readonly<Record<number, string>>, n: number | null) =>
  n === null ? '' : (words[n] ?? String(n));

/** The time and fridge columns of a row recorded at `time` with `utcOffset` (null: not kept). */
export function timeFields(
  time: number,
  utcOffset: number | null,
  fridge: { name: string; id: string },
  options: CsvOptions,
): string[] {
  const dialect = options.dialect ?? COMMA_DIALECT;
  const offset = utcOffset ?? (options.offsetAt ?? deviceOffset)(time);
  return [
    localDateTime(time, offset),
    utcDateTime(time),
    offsetText(offset),
    csvField(fridge.name, dialect),
    csvField(fridge.id, dialect),
  ];
}

function readingFields(row: ExportRow, dialect: CsvDialect): string[] {
  const n = (value: number | null, digits?: number) => csvNumber(value, dialect, digits);
  if (row.kind === 'sample') {
    return [
      'sample',
      unitText(row.unit),
      n(row.leftCurrent),
      '',
      '',
      n(row.leftTarget),
      n(row.rightCurrent),
      '',
      '',
      n(row.rightTarget),
      row.poweredOn === 1 ? 'on' : 'off',
      word(RUN_MODES, row.runMode),
      word(SAVERS, row.batSaver),
      n(row.batteryVolts, 1),
      n(row.batteryPercent),
    ];
  }
  // Minutes are kept in °C; they go out in the unit the fridge had, to a tenth.
  const unit = row.unit === UNIT_F ? UNIT_F : 0;
  const degrees = (celsius: number | null | undefined) =>
    celsius === null || celsius === undefined ? '' : n(fromCelsius(celsius, unit), 1);
  const zone = (side: 'left' | 'right') => {
    const part = row[side];
    return [degrees(part?.mean), degrees(part?.min), degrees(part?.max), degrees(part?.target)];
  };
  return [
    'minute',
    unitText(unit),
    ...zone('left'),
    ...zone('right'),
    row.poweredOn === null ? '' : row.poweredOn ? 'on' : 'off',
    '',
    word(SAVERS, row.batSaver),
    n(row.voltsMean, 1),
    '',
  ];
}

/** The readings file's header line, with its line end. */
export function readingsHeader(dialect: CsvDialect = COMMA_DIALECT): string {
  return [...TIME_COLUMNS, ...READING_COLUMNS].join(dialect.separator) + '\r\n';
}

/**
 * Rows as CSV lines, each with its line end: an absent zone is empty, and a minute row gives the
 * mean of the minute with its lowest and highest reading.
 */
export function readingLines(
  rows: readonly ExportRow[],
  fridge: { name: string; id?: string },
  options: CsvOptions = {},
): string {
  const dialect = options.dialect ?? COMMA_DIALECT;
  let text = '';
  for (const row of rows) {
    const fields = [
      ...timeFields(row.time, row.utcOffset, { name: fridge.name, id: fridge.id ?? row.fridgeId }, options),
      ...readingFields(row, dialect),
    ];
    text += fields.join(dialect.separator) + '\r\n';
  }
  return text;
}

/** A whole readings file in one text: for small ranges and tests; an export writes it page by page. */
export function toCsv(rows: readonly ExportRow[], fridgeName: string, options: CsvOptions = {}): string {
  return BOM + readingsHeader(options.dialect) + readingLines(rows, { name: fridgeName }, options);
}
