import type { HistoryEvent } from '../../../history';
import { en, type TextKey } from '../../../state/i18n';
import { cs } from '../../../state/i18n/cs';
import { eventText, gapsText, offSpans } from '../historyText';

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
    [
      'a watch stopped as the fridge left',
      { at, fridgeId, kind: 'alarm', change: 'stopped', rule: 'tooWarm', zone: 'left', values: {} },
      'Watch stopped: Too warm (Left)',
      'Hlídání skončilo: Příliš teplo (Levá)',
    ],
  ])('%s', (_name, event, english, czech) => {
    expect(eventText(event, (key: TextKey) => en[key])).toBe(english);
    expect(eventText(event, (key: TextKey) => cs[key])).toBe(czech);
  });
});

describe('gaps in the line', () => {
  const m = (minutes: number) => at + minutes * 60_000;
  it.each([
    [
      'off, then on again',
      [
        { at: m(20), on: true },
        { at: m(10), on: false },
      ],
      [[10, 20]],
    ],
    ['off to the last answer', [{ at: m(50), on: false }], [[50, 60]]],
    ['off from the first answer', [{ at: m(5), on: true }], [[0, 5]]],
    ['on throughout', [], []],
  ])('%s', (_what, power, spans) => {
    expect(offSpans(power, m(0), m(60))).toEqual(spans.map(([from, to]) => ({ from: m(from), to: m(to) })));
  });

  it('lists away and off in time order, the newest five, and says nothing where there is no gap', () => {
    const text = (key: TextKey) => en[key];
    const format = (time: number) => String((time - at) / 60_000);
    const away = Array.from({ length: 6 }, (_, i) => ({ from: m(i * 10), to: m(i * 10 + 2) }));
    expect(gapsText([], [], format, text)).toBeUndefined();
    expect(gapsText(away.slice(0, 1), [{ from: m(5), to: m(7) }], format, text)).toBe(
      'Gaps in the line: 0–2 no answers (phone away or fridge out of reach); 5–7 switched off',
    );
    expect(gapsText(away, [], format, text)).toMatch(
      /^Gaps in the line: …; 10–12 no answers .*; 50–52 no answers/,
    );
  });
});
