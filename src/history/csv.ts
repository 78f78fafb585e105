/** Samples as CSV (RFC 4180: comma-separated, CRLF line ends), for an export. */
import { UNIT_C_STR } from '../protocol';
import type { HistorySample } from './records';

const HEADER = [
  'time',
  'fridge',
  'unit',
  'left_current',
  'left_target',
  'right_current',
  'right_target',
  'powered_on',
  'run_mode',
  'battery_saver',
  'battery_volts',
  'battery_percent',
];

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

/**
 * A field as CSV: quoted when it holds a comma, quote or line break. A text that a
 * spreadsheet would take for a formula gets a leading apostrophe, as fridge names come from
 * the air.
 */
export function csvField(text: string): string {
  const safe = /^[=+\-@\t\r]/.test(text) ? `'${text}` : text;
  return /[",\r\n]/.test(safe) ? `"${safe.replace(/"/g, '""')}"` : safe;
}

const value = (n: number | null) => (n === null ? '' : String(n));

/**
 * The rows as CSV with a header line: local time with `timeZoneOffsetMinutes` (minutes ahead
 * of UTC, e.g. 120 for UTC+2, which is `-new Date().getTimezoneOffset()`), the fridge's name,
 * the unit (°C) and each value; an absent zone is empty.
 */
export function toCsv(
  rows: readonly HistorySample[],
  fridgeName: string,
  timeZoneOffsetMinutes: number,
): string {
  const name = csvField(fridgeName);
  const lines = [HEADER.join(',')];
  for (const row of rows) {
    lines.push(
      [
        isoWithOffset(row.time, timeZoneOffsetMinutes),
        name,
        UNIT_C_STR,
        value(row.leftCurrent),
        value(row.leftTarget),
        value(row.rightCurrent),
        value(row.rightTarget),
        value(row.poweredOn),
        value(row.runMode),
        value(row.batSaver),
        row.batteryVolts.toFixed(1),
        value(row.batteryPercent),
      ].join(','),
    );
  }
  return lines.join('\r\n') + '\r\n';
}
