import type { HistoryEvent } from '../../../history';
import { cs, en, type TextKey } from '../../../state/i18n';
import { eventText } from '../historyText';

const at = Date.UTC(2026, 4, 1, 12);
const fridgeId = 'E0:7F:3C:00:00:01';
const command = (fields: Partial<Extract<HistoryEvent, { kind: 'command' }>>): HistoryEvent => ({
  at,
  fridgeId,
  kind: 'command',
  command: 'setOthers',
  changes: [],
  confirmed: true,
  unit: 0,
  ...fields,
});

describe('event texts', () => {
  it.each<[string, HistoryEvent, string, string]>([
    ['lost', { at, fridgeId, kind: 'lost', reason: 'silent' }, 'Connection lost', 'Spojení ztraceno'],
    ['reconnected', { at, fridgeId, kind: 'reconnected' }, 'Reconnected', 'Znovu připojeno'],
    [
      'a target in °F',
      command({ command: 'setLeft', changes: [{ field: 'leftTarget', from: 39, to: 41 }], unit: 1 }),
      'Left target temperature: 39 °F → 41 °F',
      'Cílová teplota vlevo: 39 °F → 41 °F',
    ],
    [
      'a switch the fridge had not told before',
      command({ changes: [{ field: 'locked', from: null, to: 1 }] }),
      'Panel lock: Locked',
      'Zámek panelu: Zamčeno',
    ],
    [
      'two fields, not confirmed',
      command({
        changes: [
          { field: 'runMode', from: 0, to: 1 },
          { field: 'batSaver', from: 0, to: 2 },
        ],
        confirmed: false,
      }),
      'Run mode: MAX → ECO, Battery saver: L 9.0v → H 12.0v (not confirmed)',
      'Režim chodu: MAX → ECO, Šetřič baterie: L 9.0v → H 12.0v (nepotvrzeno)',
    ],
    ['a reset', command({ command: 'reset' }), 'Reset', 'Vynulovat'],
    [
      'an alarm raised in a zone',
      { at, fridgeId, kind: 'alarm', change: 'raised', rule: 'tooWarm', zone: 'left', values: {} },
      'Alarm: Too warm (Left)',
      'Alarm: Příliš teplo (Levá)',
    ],
    [
      'an alarm dismissed',
      { at, fridgeId, kind: 'alarm', change: 'dismissed', rule: 'batteryLow', values: {} },
      'Alarm dismissed: Battery low',
      'Alarm skryt: Slabá baterie',
    ],
    [
      'an alarm over',
      { at, fridgeId, kind: 'alarm', change: 'cleared', rule: 'notAnswering', values: {} },
      'Alarm over: Not answering',
      'Alarm skončil: Neodpovídá',
    ],
  ])('%s', (_name, event, english, czech) => {
    expect(eventText(event, (key: TextKey) => en[key])).toBe(english);
    expect(eventText(event, (key: TextKey) => cs[key])).toBe(czech);
  });
});
