import { csvField, isoWithOffset, toCsv } from '../csv';
import type { HistorySample } from '../records';

const row = (time: number, fields: Partial<HistorySample> = {}): HistorySample => ({
  time,
  fridgeId: 'id',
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
  ...fields,
});

describe('CSV', () => {
  it('has a header, local time with its offset, the name, °C and each value, CRLF line ends', () => {
    const time = Date.UTC(2026, 4, 1, 22, 30, 15, 500);
    const csv = toCsv(
      [row(time), row(time + 2000, { rightCurrent: -18, rightTarget: -20, batteryVolts: 11.5 })],
      'Cooler',
      120,
    );
    expect(csv).toBe(
      'time,fridge,unit,left_current,left_target,right_current,right_target,powered_on,run_mode,battery_saver,battery_volts,battery_percent\r\n' +
        '2026-05-02T00:30:15+02:00,Cooler,°C,4,3,,,1,0,2,12.0,88\r\n' +
        '2026-05-02T00:30:17+02:00,Cooler,°C,4,3,-18,-20,1,0,2,11.5,88\r\n',
    );
    expect(toCsv([], 'Cooler', 0).split('\r\n')).toHaveLength(2);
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
    ['@home', "'@home"],
    ['Kühlbox °', 'Kühlbox °'],
  ])('the name %j is written as %s', (name, field) => {
    expect(csvField(name)).toBe(field);
    expect(toCsv([row(0)], name, 0).split('\r\n')[1]).toContain(`,${field},°C,`);
  });
});
