/**
 * An export of 30 days of two fridges, read back with a real CSV parser as a spreadsheet would:
 * both dialects, times that parse as dates, numbers as numbers, every event there and the
 * alarm notes joinable on their id, and each row's own UTC offset across a change of time zone.
 */
import { parse } from 'csv-parse/sync';

import { FridgeData } from '../../protocol';
import { COMMA_DIALECT, SEMICOLON_DIALECT, type CsvDialect } from '../csv';
import { writeEvents, writeReadings, type ExportFridge } from '../exportFiles';
import { exportPages } from '../queries/export';
import {
  emptyBatch,
  eventRow,
  foldSample,
  sampleFromAnswer,
  writeBatch,
  type AlarmNote,
  type Batch,
} from '../records';
import type { SqlDatabase } from '../sqlDatabase';
import { DAY, freshStore, HOUR, MINUTE, T0 } from './rig';

const FRIDGES: readonly ExportFridge[] = [
  { id: 'AA:BB:CC:DD:EE:01', name: 'Kitchen; back' },
  { id: 'AA:BB:CC:DD:EE:02', name: 'Van "big"' },
];
const NOW = T0 + 30 * DAY;
/** The phone was at UTC+1 until day 12, then flew to UTC+3. */
const MOVED_AT = T0 + 12 * DAY;
const offsetAt = (time: number) => (time < MOVED_AT ? 60 : 180);
/** An hour without readings on day 20. */
const GAP: [number, number] = [T0 + 20 * DAY, T0 + 20 * DAY + HOUR];

function answerAt(time: number, index: number): Readonly<FridgeData> {
  const minute = Math.floor(time / MINUTE);
  return FridgeData.merge(FridgeData.DEFAULT, {
    poweredOn: minute % 1440 < 5 ? 0 : 1,
    leftTarget: 4,
    leftCurrent: 3 + (minute % 4),
    rightTarget: -18,
    rightCurrent: index === 0 ? -18 + (minute % 3) : -128,
    batVolInt: 12,
    batVolDec: 3 + (minute % 5),
  });
}

/** One answer a minute for 30 days, kept as minutes, and as samples for the last 48 h. */
async function thirtyDays(db: SqlDatabase): Promise<void> {
  for (const [index, fridge] of FRIDGES.entries()) {
    const batch: Batch = emptyBatch();
    for (let time = T0 + 17_000; time < NOW; time += MINUTE) {
      if (time >= GAP[0] && time < GAP[1]) continue;
      const row = { ...sampleFromAnswer(time, fridge.id, answerAt(time, index)), utcOffset: offsetAt(time) };
      foldSample(batch.minutes, row);
      if (time >= NOW - 2 * DAY) batch.samples.push(row);
    }
    const alarm = (at: number, change: AlarmNote['change']): AlarmNote => ({
      kind: 'alarm',
      at,
      fridgeId: fridge.id,
      change,
      alarmId: `${fridge.id}:tooWarm:left:${T0 + 5 * DAY}`,
      rule: 'tooWarm',
      zone: 'left',
      values: { measured: 12.5, target: 4, unit: 0 },
    });
    for (const note of [
      alarm(T0 + 5 * DAY + 10 * MINUTE, 'raised'),
      alarm(T0 + 5 * DAY + 12 * MINUTE, 'dismissed'),
      alarm(T0 + 15 * DAY, 'cleared'),
    ]) {
      batch.events.push({ ...eventRow(note, 0), utcOffset: offsetAt(note.at) });
    }
    batch.events.push({
      ...eventRow({ kind: 'lost', at: GAP[0], fridgeId: fridge.id, reason: 'no answer' }, 0),
      utcOffset: offsetAt(GAP[0]),
    });
    await db.transaction((tx) => writeBatch(tx, batch));
  }
}

async function written(
  write: typeof writeReadings,
  db: SqlDatabase,
  fridge: ExportFridge,
  dialect: CsvDialect,
): Promise<Record<string, string>[]> {
  let text = '';
  await write(
    db,
    { fridgeId: fridge.id, from: T0, to: NOW, now: NOW },
    fridge,
    { dialect, offsetAt },
    async (chunk) => {
      text += chunk;
    },
  );
  return parse(text, { bom: true, columns: true, delimiter: dialect.separator, skip_empty_lines: true });
}

/** The number a spreadsheet of the dialect's locale reads from a field, or NaN. */
const numberOf = (field: string, dialect: CsvDialect) =>
  field === '' ? NaN : Number(dialect.decimalMark === ',' ? field.replace(',', '.') : field);
/** The instant a local date-time and its offset stand for. */
const instantOf = (local: string, offset: string) => Date.parse(`${local.replace(' ', 'T')}${offset}`);

let db: SqlDatabase;
beforeAll(async () => {
  db = await freshStore();
  await thirtyDays(db);
});
afterAll(() => db.close());

describe.each([
  { name: 'commas', dialect: COMMA_DIALECT },
  { name: 'semicolons and decimal commas', dialect: SEMICOLON_DIALECT },
])('30 days of two fridges, with $name', ({ dialect }) => {
  it.each(FRIDGES.map((fridge) => ({ fridge })))(
    'the readings of $fridge.name read back whole',
    async ({ fridge }) => {
      const rows = await written(writeReadings, db, fridge, dialect);
      // Every minute but the gap's: minutes before the last 48 h, samples (one a minute here) after.
      expect(rows).toHaveLength(30 * 24 * 60 - 60);
      expect(rows.filter((row) => row.row === 'sample')).toHaveLength(2 * 24 * 60);
      // Checked row by row, told as one list: 43 140 rows.
      const wrong: string[] = [];
      let before = -Infinity;
      for (const row of rows) {
        const utc = Date.parse(`${row.utc_time.replace(' ', 'T')}Z`);
        const volts = numberOf(row.battery_volts, dialect);
        const problems = [
          instantOf(row.local_time, row.utc_offset) !== utc && 'local time',
          !(utc > before) && 'order',
          row.utc_offset !== (utc < MOVED_AT ? '+01:00' : '+03:00') && 'offset',
          row.fridge !== fridge.name && 'name',
          !(numberOf(row.left_current, dialect) >= 3) && 'left',
          !(volts >= 12.3 && volts <= 12.7) && 'volts',
        ].filter(Boolean);
        if (problems.length > 0) wrong.push(`${row.utc_time}: ${problems.join(', ')}`);
        before = utc;
      }
      expect(wrong.slice(0, 5)).toEqual([]);
    },
  );

  it('the events: every one there, the alarm notes joinable on their id, the gap and the power switches', async () => {
    for (const fridge of FRIDGES) {
      const rows = await written(writeEvents, db, fridge, dialect);
      const alarms = rows.filter((row) => row.event === 'alarm');
      expect(alarms.map((row) => row.alarm_change)).toEqual(['raised', 'dismissed', 'over']);
      expect(new Set(alarms.map((row) => row.alarm_id)).size).toBe(1);
      expect(alarms[0].values).toBe(
        `measured=${dialect.decimalMark === ',' ? '12,5' : '12.5'} target=4 unit=°C`,
      );
      expect(alarms.map((row) => row.utc_offset)).toEqual(['+01:00', '+01:00', '+03:00']);
      const gap = rows.find((row) => row.event === 'gap');
      expect(gap?.values).toBe('60 min');
      expect(rows.filter((row) => row.event === 'lost')).toHaveLength(1);
      // Off for the first five minutes of each day, but for day 20's, whose first hour was not read.
      expect(rows.filter((row) => row.event === 'power')).toHaveLength(1 + 28 * 2);
      const times = rows.map((row) => instantOf(row.local_time, row.utc_offset));
      expect(times).toEqual([...times].sort((a, b) => a - b));
    }
  });
});

it('pages join without a row lost or written twice', async () => {
  const query = { fridgeId: FRIDGES[0].id, from: NOW - 3 * DAY, to: NOW, now: NOW };
  const paged: number[] = [];
  for await (const page of exportPages(db, query, 997)) paged.push(...page.map((row) => row.time));
  const whole: number[] = [];
  for await (const page of exportPages(db, query, 1_000_000)) whole.push(...page.map((row) => row.time));
  expect(paged).toEqual(whole);
  expect(new Set(paged).size).toBe(paged.length);
});
