import type { FoundFridge } from '../../../link/types';
import { MAX_STORED_TEXT, parseStored, serialize } from '../storedShape';

const fridge = (id: string, name = 'A1-' + id): FoundFridge => ({ id, name, isBound: true, isOnline: true });
const long = (length: number) => 'x'.repeat(length);

const SETTING = { lang: 'cs', langManual: true, theme: 'dark', refreshCount: 4 };

function parseList(boundFridges: unknown[]) {
  return parseStored(JSON.stringify({ setting: SETTING, fridgePersist: { boundFridges } }), 'en-US');
}

describe('the stored bound list', () => {
  it.each<[string, unknown, string]>([
    ['not an object', 'A1-52D8', 'not an object'],
    ['no id', { name: 'A1-x' }, 'id is not a text'],
    ['a number as name', { id: 'x', name: 7 }, 'name is not a text'],
    ['an over-long id', fridge(long(MAX_STORED_TEXT + 1)), `id is longer than ${MAX_STORED_TEXT} characters`],
    [
      'an over-long name',
      fridge('x', long(MAX_STORED_TEXT + 1)),
      `name is longer than ${MAX_STORED_TEXT} characters`,
    ],
    ['a text as isBound', { ...fridge('x'), isBound: 'yes' }, 'isBound is not a truth value'],
    ['a text as rssi', { ...fridge('x'), rssi: '-60' }, 'rssi is not a number'],
  ])('keeps the three valid entries around one with %s, and says which was dropped', (_name, bad, reason) => {
    const { slices, problems } = parseList([fridge('a'), fridge('b'), bad, fridge('c')]);
    expect(slices.fridgePersist?.boundFridges).toEqual([fridge('a'), fridge('b'), fridge('c')]);
    expect(slices.setting).toEqual(SETTING);
    expect(problems).toEqual([`stored bound fridge 2 dropped: ${reason}`]);
  });

  it('collapses entries with the same id to the first one, a line for each dropped', () => {
    const { slices, problems } = parseList([
      fridge('a'),
      fridge('b', 'first'),
      fridge('b', 'second'),
      fridge('a'),
    ]);
    expect(slices.fridgePersist?.boundFridges).toEqual([fridge('a'), fridge('b', 'first')]);
    expect(problems).toEqual([
      'stored bound fridge 2 dropped: same id as an earlier entry',
      'stored bound fridge 3 dropped: same id as an earlier entry',
    ]);
  });

  it('keeps ids and names of the longest allowed length, and entries as they were stored', () => {
    const longest = { ...fridge(long(MAX_STORED_TEXT), long(MAX_STORED_TEXT)), rssi: -60 };
    const plain = { id: 'p', name: 'A1-p' };
    const { slices, problems } = parseList([longest, plain]);
    expect(slices.fridgePersist?.boundFridges).toEqual([longest, plain]);
    expect(problems).toEqual([]);
    const again = parseStored(
      serialize({ setting: SETTING, fridgePersist: { boundFridges: [longest, plain] } }),
      '',
    );
    expect(again.slices.fridgePersist?.boundFridges).toEqual([longest, plain]);
  });
});

describe('the stored language', () => {
  it.each<[string, unknown]>([
    ['over-long', long(MAX_STORED_TEXT + 1)],
    ['not a text', 42],
    ['missing', undefined],
  ])('%s: falls back to the device language, the other settings kept', (_name, lang) => {
    const { slices, problems } = parseStored(
      JSON.stringify({ setting: { ...SETTING, lang }, fridgePersist: { boundFridges: [fridge('a')] } }),
      'pl-PL',
    );
    expect(slices.setting).toEqual({ lang: 'pl-PL', langManual: false, theme: 'dark', refreshCount: 4 });
    expect(slices.fridgePersist?.boundFridges).toEqual([fridge('a')]);
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(/^stored setting: lang is .*, the device language is used$/);
  });

  it('a code of the longest allowed length is kept', () => {
    const lang = long(MAX_STORED_TEXT);
    const { slices, problems } = parseStored(JSON.stringify({ setting: { ...SETTING, lang } }), 'pl-PL');
    expect(slices.setting).toEqual({ ...SETTING, lang });
    expect(problems).toEqual([]);
  });
});

describe('what the user made of the fleet, stored', () => {
  const AT = Date.UTC(2027, 0, 5, 14, 5);
  const named = (id: string, ownName: string) => ({ ...fridge(id), ownName });

  function parsePersist(fridgePersist: unknown) {
    return parseStored(JSON.stringify({ setting: SETTING, fridgePersist }), 'en-US');
  }

  it('comes back as it was written: names, order and last seen times', () => {
    const written = {
      boundFridges: [named('c', 'Boat'), fridge('a'), named('b', 'Kitchen · ❄ <b>')],
      lastSeen: { a: AT, c: AT - 60_000 },
    };
    const { slices, problems } = parseStored(serialize({ setting: SETTING, fridgePersist: written }), 'en');
    expect(slices.fridgePersist).toEqual(written);
    expect(problems).toEqual([]);
  });

  it.each<[string, unknown, string]>([
    ['a number', 7, 'its own name is not one the app keeps, dropped'],
    ['an over-long text', 'x'.repeat(40), 'its own name is not one the app keeps, dropped'],
    ['a text with a line break', 'Left\nshelf', 'its own name is not one the app keeps, dropped'],
    ['blank', '   ', 'its own name is not one the app keeps, dropped'],
    ["the fridge's own name", 'A1-b', 'its own name is not one the app keeps, dropped'],
  ])(
    'drops a name of its own that is %s, keeping the fridge and every other entry',
    (_case, ownName, reason) => {
      const { slices, problems } = parsePersist({
        boundFridges: [named('a', 'Kitchen'), { ...fridge('b'), ownName }, fridge('c')],
      });
      expect(slices.fridgePersist?.boundFridges).toEqual([named('a', 'Kitchen'), fridge('b'), fridge('c')]);
      expect(problems).toEqual([`stored bound fridge 1: ${reason}`]);
    },
  );

  it.each<[string, unknown, Record<string, number> | undefined, string[]]>([
    ['not an object', [AT], undefined, ['stored last seen times are not of their shape, discarded']],
    [
      'a text as a time',
      { a: String(AT), b: AT },
      { b: AT },
      ['stored last seen time of a is not a time, dropped'],
    ],
    [
      'a time of a fridge not bound',
      { a: AT, zz: AT },
      { a: AT },
      ['stored last seen time of a fridge not bound, dropped'],
    ],
    [
      'a time before any fridge answered',
      { a: -1 },
      {},
      ['stored last seen time of a is not a time, dropped'],
    ],
  ])(
    'drops last seen times that are %s alone, keeping the bound list whole',
    (_case, lastSeen, kept, problems) => {
      const parsed = parsePersist({ boundFridges: [fridge('a'), fridge('b')], lastSeen });
      expect(parsed.slices.fridgePersist?.boundFridges).toEqual([fridge('a'), fridge('b')]);
      expect(parsed.slices.fridgePersist?.lastSeen).toEqual(kept);
      expect(parsed.problems).toEqual(problems);
    },
  );
});
