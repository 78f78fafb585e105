/**
 * History rows as CSV (RFC 4180: comma-separated, CRLF line ends) for an export a spreadsheet
 * reads right: a UTF-8 byte-order mark, each row's local time with the UTC offset it had (a
 * change of daylight saving time shows as one), the fridge's own unit, words for modes, and a
 * column saying whether a row is a raw sample or a minute aggregate.
 */
import { UNIT_F, unitText } from '../protocol';
import type { ExportRow } from './queries/export';
import { fromCelsius } from './records';

/** Tells a spreadsheet the file is UTF-8, so "°C" does not come out as "Â°C". */
export const BOM = '\uFEFF';

const HEADER = [
  'time',
  'fridge',
  'fridge_id',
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
const SAVERS: Readonly<Record<number, string>> = { 0: 'low 9.0 V', 1: 'medium 11.5 V', 2: 'high 12.0 V' };

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** ISO 8601 local time with its offset, e.g. 2026-05-01T12:20:30+02:00. */
export function isoWithOffset(time: number, offsetMinutes: number): string {
  const local = new Date(time + offsetMinutes * 60_000);
  const sign = offsetMinutes < 0 ? '-' : '+';
  const abs = Math.abs(Math.round(offsetMinutes));
  return (
    `${pad(local.getUTCFullYear(), 4)}-${pad(local.getUTCMonth() + 1)}-${pad(local.getUTCDate())}` +
    `T${pad(local.getUTCHours())}:${pad(local.getUTCMinutes())}:${pad(local.getUTCSeconds())}` +
    `${sign}${pad(Math.floor(abs / 60))}:${pad(abs % 60)}`
  );
}

/** The device's offset from UTC at `time`, in minutes ahead (120 for UTC+2). */
export const deviceOffset = (time: number): number => -new Date(time).getTimezoneOffset();

/**
 * What a spreadsheet may take for a formula: a sign or @ at the start, also after leading
 * blanks (some trim them) and in the full-width forms (some fold them), or a tab or CR.
 */
const FORMULA = /^[\s\u3000]*[=+\-@\uFF1D\uFF0B\uFF0D\uFF20\u2212]|^[\t\r]/;

/**
 * A field as CSV: quoted when it holds a comma, quote or line break. A text that a spreadsheet
 * would take for a formula gets a leading apostrophe, as fridge names come from the air.
 */
export function csvField(text: string): string {
  const safe = FORMULA.test(text) ? `'${text}` : text;
  return /[",\r\n]/.test(safe) ? `"${safe.replace(/"/g, '""')}"` : safe;
}

const whole = (n: number | null) => (n === null ? '' : String(n));
const word = (words: Readonly<Record<number, string>>, n: number | null) =>
  n === null ? '' : (words[n] ?? String(n));

function rowFields(row: ExportRow): string[] {
  if (row.kind === 'sample') {
    return [
      'sample',
      unitText(row.unit),
      whole(row.leftCurrent),
      '',
      '',
      whole(row.leftTarget),
      whole(row.rightCurrent),
      '',
      '',
      whole(row.rightTarget),
      row.poweredOn === 1 ? 'on' : 'off',
      word(RUN_MODES, row.runMode),
      word(SAVERS, row.batSaver),
      row.batteryVolts.toFixed(1),
      whole(row.batteryPercent),
    ];
  }
  // Minutes are kept in °C; they go out in the unit the fridge had, to a tenth.
  const unit = row.unit === UNIT_F ? UNIT_F : 0;
  const degrees = (celsius: number | null | undefined) =>
    celsius === null || celsius === undefined ? '' : fromCelsius(celsius, unit).toFixed(1);
  const zone = (z: ExportRow & { kind: 'minute' }, side: 'left' | 'right') => {
    const part = z[side];
    return [degrees(part?.mean), degrees(part?.min), degrees(part?.max), degrees(part?.target)];
  };
  return [
    'minute',
    unitText(unit),
    ...zone(row, 'left'),
    ...zone(row, 'right'),
    row.poweredOn === null ? '' : row.poweredOn ? 'on' : 'off',
    '',
    word(SAVERS, row.batSaver),
    row.voltsMean.toFixed(1),
    '',
  ];
}

/**
 * The rows as CSV with a header line: each row's local time with the offset `offsetAt` gives
 * for it (the device's by default), the fridge's name and id, then the row's values; an absent
 * zone is empty. A minute row gives the mean of the minute, with its lowest and highest reading.
 */
export function toCsv(
  rows: readonly ExportRow[],
  fridgeName: string,
  offsetAt: (time: number) => number = deviceOffset,
): string {
  const name = csvField(fridgeName);
  const lines = [HEADER.join(',')];
  for (const row of rows) {
    lines.push(
      [isoWithOffset(row.time, offsetAt(row.time)), name, csvField(row.fridgeId), ...rowFields(row)].join(
        ',',
      ),
    );
  }
  return BOM + lines.join('\r\n') + '\r\n';
}
