import type { AwaySummary } from '../../../history/away/summary';
import { en, type TextKey } from '../../../state/i18n';
import { pl } from '../../../state/i18n/pl';
import { createMemoryStorage, type KeyValueStorage } from '../../../state/persistence/storage';
import { awayLines, durationText } from '../awayText';
import { createLastSeen, LAST_SEEN_KEY, parseLastSeen } from '../lastSeen';

const MINUTE = 60_000;
const T0 = Date.UTC(2026, 4, 1, 8);
const time = (at: number) => `${Math.round((at - T0) / MINUTE)}′`;

const SUMMARY: AwaySummary = {
  fridgeId: 'F1',
  from: T0,
  to: T0 + 180 * MINUTE,
  zones: [
    {
      zone: 'left',
      lowestC: -18,
      highestC: -10,
      limitC: -15,
      aboveMs: 95 * MINUTE,
      longest: { from: T0, to: T0 + 90 * MINUTE, peakC: -10, aboveMs: 90 * MINUTE, unreadMs: 30 * MINUTE },
      implausible: 1,
    },
    { zone: 'right', lowestC: 3, highestC: 5, limitC: 5, aboveMs: 0, longest: null, implausible: 0 },
  ],
  gaps: [{ from: T0 + 30 * MINUTE, to: T0 + 60 * MINUTE }],
  alarms: [
    { rule: 'tooWarm', zone: 'left', raisedAt: T0 + 20 * MINUTE, overAt: T0 + 100 * MINUTE },
    { rule: 'notAnswering', raisedAt: T0 + 170 * MINUTE },
  ],
};

describe('awayLines', () => {
  it('says the summary in the fridge unit and the language of the tables', () => {
    const polish = awayLines(SUMMARY, 0, time, (key: TextKey) => pl[key]);
    expect(polish.title).toBe('Pod Twoją nieobecność');
    expect(polish.zones[0].lines).toEqual([
      'Lewa: najniższa -18 °C, najwyższa -10 °C',
      'Powyżej -15 °C przez 1 h 35 min; najdłużej 1 h 30 min, szczyt -10 °C',
      '30 min z tego bez odczytów, liczone jako powyżej',
    ]);
    expect(polish.zones[1].lines[1]).toBe('Ani razu powyżej 5 °C');
    expect(polish.gaps).toBe('Brak odczytów: 30′–60′');
    expect(polish.alarms).toEqual([
      `${pl.alarmTooWarm} (${pl.alarmZoneLeft}): 20′–100′`,
      `${pl.alarmNotAnswering}: od 170′, nadal trwa`,
    ]);
  });

  it('in °F, with no alarms said as such', () => {
    const lines = awayLines({ ...SUMMARY, alarms: [] }, 1, time, (key: TextKey) => en[key]);
    expect(lines.zones[0].lines[0]).toBe('Left: lowest 0 °F, highest 14 °F');
    expect(lines.zones[1].lines[1]).toBe('Never above 41 °F');
    expect(lines.alarms).toEqual([]);
    expect(lines.noAlarms).toBe('No alarms');
  });

  it.each([
    [20_000, '1 min'],
    [59 * MINUTE, '59 min'],
    [120 * MINUTE, '2 h'],
    [135 * MINUTE, '2 h 15 min'],
  ])('%i ms reads %s', (ms, text) => {
    expect(durationText(ms, (key: TextKey) => en[key])).toBe(text);
  });
});

describe('last looks', () => {
  it.each([
    ['nothing stored', null, {}],
    ['not JSON', '{', {}],
    ['no known shape', '[1,2]', {}],
    ['bad entries dropped, the rest kept', '{"seen":{"A":5,"B":"x","C":-1,"D":null}}', { A: 5 }],
  ])('%s', (_name, text, expected) => {
    expect(Object.fromEntries(parseLastSeen(text))).toEqual(expected);
  });

  it('keeps the newest look per fridge across a restart', async () => {
    const storage = createMemoryStorage();
    const first = createLastSeen({ storage, persist: true });
    await first.ready;
    first.mark('A', 100);
    first.mark('A', 50);
    first.mark('B', 70);
    await new Promise((resolve) => setImmediate(resolve));
    const again = createLastSeen({ storage, persist: true });
    await again.ready;
    expect([again.get('A'), again.get('B'), again.get('C')]).toEqual([100, 70, undefined]);
  });

  it('a storage that fails leaves the looks in memory and throws nothing', async () => {
    const failing: KeyValueStorage = {
      getItem: () => Promise.reject(new Error('no storage')),
      setItem: () => Promise.reject(new Error('full')),
      removeItem: () => Promise.resolve(),
    };
    const seen = createLastSeen({ storage: failing, persist: true });
    await seen.ready;
    seen.mark('A', 10);
    await new Promise((resolve) => setImmediate(resolve));
    expect(seen.get('A')).toBe(10);
    const off = createLastSeen({
      storage: createMemoryStorage({ [LAST_SEEN_KEY]: '{"seen":{"A":3}}' }),
      persist: false,
    });
    await off.ready;
    expect(off.get('A')).toBeUndefined();
  });
});
