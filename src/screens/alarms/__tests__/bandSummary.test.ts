import type { Alarm } from '../../../alarms';
import { ALARM_HEAD } from '../../../alarms/__tests__/watchDriver';
import { UNIT_C } from '../../../protocol';
import { en, type TextKey } from '../../../state/i18n';
import { pl } from '../../../state/i18n/pl';
import { bandSummary } from '../bandSummary';

const warm = (fridgeId: string, zone: 'left' | 'right'): Alarm => ({
  ...ALARM_HEAD,
  fridgeId,
  id: `${fridgeId}:tooWarm:${zone}`,
  rule: 'tooWarm',
  zone,
  measured: 12,
  target: 4,
  unit: UNIT_C,
});
const low: Alarm = { ...ALARM_HEAD, fridgeId: 'B', rule: 'batteryLow', volts: 11.8, cutoff: 11.5 };
const names: Record<string, string> = { A: 'A1-9E41', B: 'B2-7F3C' };

describe('the collapsed band in one line', () => {
  it.each([
    {
      name: 'two fridges, two alarms',
      table: en,
      rows: [warm('A', 'left'), low],
      line: 'A1-9E41 · Too warm, B2-7F3C · Battery low',
    },
    {
      name: 'one fridge, the same alarm of both zones',
      table: en,
      rows: [warm('A', 'left'), warm('A', 'right')],
      line: 'A1-9E41 · Too warm (Left zone), A1-9E41 · Too warm (Right zone)',
    },
    {
      name: 'the same alarm of two fridges: their names tell them apart',
      table: en,
      rows: [warm('A', 'left'), warm('B', 'left')],
      line: 'A1-9E41 · Too warm, B2-7F3C · Too warm',
    },
    {
      name: 'in Polish',
      table: pl,
      rows: [warm('A', 'left'), warm('A', 'right')],
      line: `A1-9E41 · ${pl.alarmTooWarm} (${pl.alarmZoneTitle.replace('{zone}', pl.alarmZoneLeft)}), A1-9E41 · ${pl.alarmTooWarm} (${pl.alarmZoneTitle.replace('{zone}', pl.alarmZoneRight)})`,
    },
  ])('$name', ({ table, rows, line }) => {
    expect(
      bandSummary(
        rows,
        (id) => names[id],
        0,
        (key: TextKey) => table[key],
      ),
    ).toBe(line);
  });
});
