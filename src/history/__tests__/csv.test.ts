/**
 * @jest-environment node
 */
import { captureDebugLines } from '../../debug';
import { UNIT_F } from '../../protocol';
import { BOM, COMMA_DIALECT, csvField, dialectFor, isoWithOffset, SEMICOLON_DIALECT, toCsv } from '../csv';
import { rowsForExport, type ExportRow } from '../queries/export';
import { createHistoryRecorder } from '../recorder';
import type { HistorySample } from '../records';
import { answer, DAY, freshStore, FRIDGE, HOUR, MINUTE, T0 } from './rig';

let log: ReturnType<typeof captureDebugLines>;
beforeEach(() => (log = captureDebugLines()));
afterEach(() => log.stop());

const row = (time: number, fields: Partial<HistorySample> = {}): ExportRow => ({
  kind: 'sample',
  time,
  fridgeId: 'AA:01',
  leftCurrent: 4,
  leftTarget: 3,
  rightCurrent: null,
  rightTarget: null,
  poweredOn: 1,
  runMode: 0,
  batSaver: 2,
  batteryVolts: 12,
  batteryPercent: 88,
  unit: 0,
  utcOffset: null,
  ...fields,
});

const lines = (csv: string) => csv.replace(BOM, '').split('\r\n');

/** Central European time: UTC+1, UTC+2 from 29 March 2026 01:00 UTC. */
const berlin = (time: number) => (time >= Date.UTC(2026, 2, 29, 1) ? 120 : 60);

describe('CSV', () => {
  const sample = (time: number) =>
    row(time + 2000, {
      unit: UNIT_F,
      leftCurrent: 38,
      leftTarget: 40,
      rightCurrent: -4,
      rightTarget: 0,
      batteryVolts: 11.5,
      runMode: 1,
      batSaver: 0,
      poweredOn: 0,
    });

  it('starts with a byte-order mark and a header, each row with its times, fridge, unit and words', () => {
    const time = Date.UTC(2026, 4, 1, 22, 30, 15, 500);
    const csv = toCsv([row(time), sample(time)], 'Cooler', { offsetAt: () => 120 });
    expect(csv.startsWith(BOM)).toBe(true);
    expect(lines(csv)).toEqual([
      'local_time,utc_time,utc_offset,fridge,fridge_id,row,unit,left_current,left_min,left_max,left_target,right_current,right_min,right_max,right_target,power,run_mode,battery_saver,battery_volts,battery_percent',
      '2026-05-02 00:30:15,2026-05-01 22:30:15,+02:00,Cooler,AA:01,sample,°C,4,,,3,,,,,on,MAX,high 12.0 V,12.0,88',
      '2026-05-02 00:30:17,2026-05-01 22:30:17,+02:00,Cooler,AA:01,sample,°F,38,,,40,-4,,,0,off,ECO,low 9.0 V,11.5,88',
      '',
    ]);
  });

  it('in the semicolon dialect writes numbers with a decimal comma, and quotes a name with a semicolon', () => {
    const time = Date.UTC(2026, 4, 1, 22, 30, 15);
    const csv = toCsv([sample(time)], 'Chłodziarka; tył', {
      dialect: SEMICOLON_DIALECT,
      offsetAt: () => 120,
    });
    expect(lines(csv)).toEqual([
      'local_time;utc_time;utc_offset;fridge;fridge_id;row;unit;left_current;left_min;left_max;left_target;right_current;right_min;right_max;right_target;power;run_mode;battery_saver;battery_volts;battery_percent',
      '2026-05-02 00:30:17;2026-05-01 22:30:17;+02:00;"Chłodziarka; tył";AA:01;sample;°F;38;;;40;-4;;;0;off;ECO;low 9.0 V;11,5;88',
      '',
    ]);
  });

  it.each([
    { mark: ',', dialect: SEMICOLON_DIALECT },
    { mark: '.', dialect: COMMA_DIALECT },
  ])(
    'a language whose decimal mark is $mark takes the dialect with $dialect.separator',
    ({ mark, dialect }) => {
      expect(dialectFor(mark)).toBe(dialect);
    },
  );

  it('keeps the offset each row was recorded with: after a trip east the older rows keep their wall clock', () => {
    const time = Date.UTC(2026, 6, 1, 10, 0, 0);
    const csv = toCsv(
      [row(time, { utcOffset: 120 }), row(time + HOUR, { utcOffset: 180 }), row(time + 2 * HOUR)],
      'Cooler',
      { offsetAt: () => 180 },
    );
    expect(
      lines(csv)
        .slice(1, 4)
        .map((line) => line.split(',').slice(0, 3)),
    ).toEqual([
      ['2026-07-01 12:00:00', '2026-07-01 10:00:00', '+02:00'],
      ['2026-07-01 14:00:00', '2026-07-01 11:00:00', '+03:00'],
      ['2026-07-01 15:00:00', '2026-07-01 12:00:00', '+03:00'],
    ]);
  });

  it('gives each row the offset it had: across a change to summer time no local time is skipped or made up', () => {
    const change = Date.UTC(2026, 2, 29, 1);
    const csv = toCsv([row(change - 1000), row(change), row(change + HOUR)], 'Cooler', { offsetAt: berlin });
    expect(
      lines(csv)
        .slice(1, 4)
        .map((line) => line.split(',').slice(0, 1).concat(line.split(',')[2])),
    ).toEqual([
      ['2026-03-29 01:59:59', '+01:00'],
      ['2026-03-29 03:00:00', '+02:00'],
      ['2026-03-29 04:00:00', '+02:00'],
    ]);
  });

  it.each([
    [0, '2026-05-01T22:30:15+00:00'],
    [-300, '2026-05-01T17:30:15-05:00'],
    [330, '2026-05-02T04:00:15+05:30'],
    [-570, '2026-05-01T13:00:15-09:30'],
  ])('time at offset %i is %s', (offset, text) => {
    expect(isoWithOffset(Date.UTC(2026, 4, 1, 22, 30, 15), offset)).toBe(text);
  });

  it.each([
    ['Cooler 2', 'Cooler 2'],
    ['Car, back', '"Car, back"'],
    ['The "big" one', '"The ""big"" one"'],
    ['two\nlines', '"two\nlines"'],
    ['=HYPERLINK("x")', '"\'=HYPERLINK(""x"")"'],
    ['+1', "'+1"],
    ['-1', "'-1"],
    ['@home', "'@home"],
    [' =1+1', "' =1+1"],
    ['  +cmd', "'  +cmd"],
    ['\u3000=1', "'\u3000=1"],
    ['\uFF1D1+1', "'\uFF1D1+1"],
    ['\uFF0B1', "'\uFF0B1"],
    ['\uFF0D1', "'\uFF0D1"],
    ['\uFF20x', "'\uFF20x"],
    ['\tx', "'\tx"],
    ['Kühlbox °', 'Kühlbox °'],
    ['A-1 =', 'A-1 ='],
  ])('the name %j is written as %s', (name, field) => {
    expect(csvField(name)).toBe(field);
    expect(lines(toCsv([row(0)], name, { offsetAt: () => 0 }))[1]).toContain(`,${field},AA:01,`);
  });
});

describe('export of a range', () => {
  it('holds all of 30 days: minute rows where the raw samples are gone, samples for the last 48 h', async () => {
    const db = await freshStore();
    const recorder = createHistoryRecorder({ db, now: () => T0 });
    const now = T0 + 30 * DAY;
    // A minute of answers ten days ago and one an hour ago, from a °F fridge.
    for (const start of [now - 10 * DAY, now - HOUR]) {
      for (let i = 0; i < 30; i++) {
        recorder.take(
          answer(start + i * 2000, { unit: UNIT_F, leftTarget: 40, leftCurrent: [38, 40, 42][i % 3] }),
        );
      }
    }
    await recorder.dispose();
    // The raw samples older than 48 h are gone, as pruning leaves them.
    await db.run('DELETE FROM samples WHERE time < ?', [now - 2 * DAY]);
    const rows = await rowsForExport(db, { fridgeId: FRIDGE, from: now - 30 * DAY, to: now, now });
    expect(rows.filter((r) => r.kind === 'minute')).toHaveLength(1);
    expect(rows.filter((r) => r.kind === 'sample')).toHaveLength(30);
    const csv = lines(toCsv(rows, 'Cooler', { offsetAt: () => 0 }));
    const minute = csv[1].split(',');
    expect(minute.slice(5, 11)).toEqual(['minute', '°F', '40.0', '38.0', '42.0', '40.0']);
    expect(csv[2].split(',').slice(5, 11)).toEqual(['sample', '°F', '38', '', '', '40']);
    expect(csv[2].split(',')[4]).toBe(FRIDGE);
    expect(rows.map((r) => r.time)).toEqual([...rows.map((r) => r.time)].sort((a, b) => a - b));
  });

  it('over the last 48 h holds the raw samples only', async () => {
    const db = await freshStore();
    const recorder = createHistoryRecorder({ db, now: () => T0 });
    for (let i = 0; i < 90; i++) recorder.take(answer(T0 + i * 2000, { leftCurrent: 5 }));
    await recorder.dispose();
    const rows = await rowsForExport(db, { fridgeId: FRIDGE, from: T0, to: T0 + 3 * MINUTE, now: T0 + HOUR });
    expect(rows.map((r) => r.kind)).toEqual(Array(90).fill('sample'));
  });
});
