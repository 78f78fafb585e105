import { UNIT_C, UNIT_F } from '../../protocol';
import { bannerParts } from '../banner';
import type { Alarm } from '../types';
import { ALARM_HEAD } from './watchDriver';

const head = ALARM_HEAD;
const now = 60_000 + 6.5 * 60_000;

describe('banner parts', () => {
  it.each<{ name: string; alarm: Alarm; shownUnit: number; parts: object }>([
    {
      name: 'a °C reading shown in °C',
      alarm: { ...head, rule: 'tooWarm', zone: 'left', measured: 12, target: 4, unit: UNIT_C },
      shownUnit: UNIT_C,
      parts: { rule: 'tooWarm', zone: 'left', measured: 12, target: 4, unit: '°C', minutes: 6 },
    },
    {
      name: 'a °C reading shown in °F',
      alarm: { ...head, rule: 'tooCold', zone: 'right', measured: -25, target: -18, unit: UNIT_C },
      shownUnit: UNIT_F,
      parts: { rule: 'tooCold', zone: 'right', measured: -13, target: 0, unit: '°F', minutes: 6 },
    },
    {
      name: 'a °F reading shown in °C',
      alarm: { ...head, rule: 'tooWarm', zone: 'left', measured: 50, target: 39, unit: UNIT_F },
      shownUnit: UNIT_C,
      parts: { rule: 'tooWarm', zone: 'left', measured: 10, target: 4, unit: '°C', minutes: 6 },
    },
    {
      name: 'an unknown unit to show keeps the fridge’s',
      alarm: { ...head, rule: 'tooWarm', zone: 'left', measured: 50, target: 39, unit: UNIT_F },
      shownUnit: 9,
      parts: { rule: 'tooWarm', zone: 'left', measured: 50, target: 39, unit: '°F', minutes: 6 },
    },
    {
      name: 'volts with one decimal',
      alarm: { ...head, rule: 'batteryLow', volts: 11.8, cutoff: 12 },
      shownUnit: UNIT_C,
      parts: {
        rule: 'batteryLow',
        volts: 11.8,
        cutoff: 12,
        voltsText: '11.8',
        cutoffText: '12.0',
        minutes: 6,
      },
    },
    {
      name: 'not answering',
      alarm: { ...head, rule: 'notAnswering', minutesLost: 5 },
      shownUnit: UNIT_C,
      parts: { rule: 'notAnswering', minutes: 6 },
    },
    {
      name: 'switched off',
      alarm: { ...head, rule: 'switchedOff' },
      shownUnit: UNIT_F,
      parts: { rule: 'switchedOff', minutes: 6 },
    },
  ])('$name', ({ alarm, shownUnit, parts }) => {
    expect(bannerParts(alarm, shownUnit, now)).toEqual(parts);
  });
});
