import { UNIT_C, UNIT_F } from '../../protocol';
import { en, type TextKey, type TextTable } from '../../state/i18n';
import { cs } from '../../state/i18n/cs';
import { pl } from '../../state/i18n/pl';
import { fill } from '../../state/i18n';
import { alarmWords, clockWords } from '../alarmText';
import type { Alarm } from '../types';
import { ALARM_HEAD } from './watchDriver';

const head = ALARM_HEAD;
const now = 60_000 + 6.5 * 60_000;
const textOf = (table: TextTable) => (key: TextKey) => table[key];

describe('an alarm in words', () => {
  it.each<{ table: TextTable; alarm: Alarm; shownUnit: number; what: string; value: string }>([
    {
      table: en,
      alarm: { ...head, rule: 'tooWarm', zone: 'left', measured: 12, target: 4, unit: UNIT_C },
      shownUnit: UNIT_C,
      what: 'Too warm',
      value: 'Left zone 12 °C, target 4 °C',
    },
    {
      table: en,
      alarm: { ...head, rule: 'tooCold', zone: 'right', measured: -25, target: -18, unit: UNIT_C },
      shownUnit: UNIT_F,
      what: 'Too cold',
      value: 'Right zone -13 °F, target 0 °F',
    },
    {
      table: en,
      alarm: { ...head, rule: 'batteryLow', volts: 11.8, cutoff: 11.5 },
      shownUnit: UNIT_C,
      what: 'Battery low',
      value: '11.8 V, cut-off 11.5 V',
    },
    {
      table: pl,
      alarm: { ...head, rule: 'batteryLow', volts: 11.8, cutoff: 11.5 },
      shownUnit: UNIT_C,
      what: 'Słaba bateria',
      value: '11,8 V, odcięcie 11,5 V',
    },
    {
      table: en,
      alarm: { ...head, rule: 'switchedOff' },
      shownUnit: UNIT_C,
      what: 'Switched off',
      value: 'for 6 min',
    },
    {
      table: cs,
      alarm: { ...head, rule: 'notAnswering', minutesLost: 5 },
      shownUnit: UNIT_C,
      what: 'Neodpovídá',
      value: 'už 6 min',
    },
  ])('$what: $value', ({ table, alarm, shownUnit, what, value }) => {
    expect(alarmWords(alarm, shownUnit, now, textOf(table))).toEqual({ what, value });
  });

  it.each([
    { table: en, text: 'just now' },
    { table: pl, text: 'przed chwilą' },
  ])('an alarm raised within the minute reads "$text", not "for 0 min"', ({ table, text }) => {
    const fresh: Alarm = { ...head, rule: 'switchedOff' };
    expect(alarmWords(fresh, UNIT_C, head.since + 59_000, textOf(table)).value).toBe(text);
  });

  it('fills the places it has values for and leaves the others', () => {
    expect(fill('{a} and {b}, {a}', { a: 1 })).toBe('1 and {b}, 1');
  });
});

describe('a time of day in an alarm', () => {
  const at = (day: number, hours: number, minutes: number) =>
    new Date(2027, 0, day, hours, minutes).getTime();
  it.each([
    { name: 'just after midnight, today: never read as a length', start: at(5, 0, 12), shown: /^00:12$/ },
    { name: 'in the afternoon, today', start: at(5, 14, 5), shown: /^14:05$/ },
    { name: 'yesterday evening: with its date', start: at(4, 23, 10), shown: /^\S.*4.*, 23:10$/ },
  ])('$name', ({ start, shown }) => {
    expect(clockWords(start, at(5, 9, 30))).toMatch(shown);
  });
});
