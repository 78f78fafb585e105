/**
 * @jest-environment node
 */
import { timeZoneText } from '../timeZone';

afterEach(() => jest.restoreAllMocks());

describe('the time zone a report names', () => {
  it.each([
    ['Europe/Warsaw', -120, 'Europe/Warsaw (UTC+02:00)'],
    ['America/St_Johns', 150, 'America/St_Johns (UTC−02:30)'],
    ['UTC', 0, 'UTC (UTC+00:00)'],
    ['', -330, 'UTC+05:30'],
    ['', 300, 'UTC−05:00'],
  ] as const)('%s, %i min behind: %s', (name, behind, told) => {
    jest.spyOn(Date.prototype, 'getTimezoneOffset').mockReturnValue(behind);
    expect(timeZoneText(Date.UTC(2026, 4, 1), name)).toBe(told);
  });
});
