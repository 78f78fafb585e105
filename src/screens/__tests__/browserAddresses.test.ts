import { en, type TextKey } from '../../state/i18n';
import { pl } from '../../state/i18n/pl';
import { keyGoesBack, type BackKeyContext, type BackKeyPress } from '../backKey';
import { landingFor, showsRefusedFridge, type MayShowFridge } from '../linking';
import { pageTitle, titleFridgeId } from '../pageTitle';

const BOUND = new Set(['AA:01', 'AA:02']);
const bound: MayShowFridge = (fridgeId) => fridgeId !== undefined && BOUND.has(fridgeId);

describe('addresses in the browser', () => {
  it.each<[string, string[], string | undefined, boolean]>([
    ['/', ['SearchScreen'], undefined, false],
    ['/no/such/page', ['SearchScreen'], undefined, false],
    ['/?fridgeId=AA%3A01', ['SearchScreen'], undefined, false],
    // A fridge bound to the app: its screen, near or away, on its fridge screen, on the search screen.
    ['/fridge?fridgeId=AA%3A01', ['SearchScreen', 'FridgeScreen'], 'AA:01', false],
    ['/fridge/?fridgeId=AA:02', ['SearchScreen', 'FridgeScreen'], 'AA:02', false],
    ['/fridge/settings?fridgeId=AA%3A02', ['SearchScreen', 'FridgeScreen', 'SettingScreen'], 'AA:02', false],
    ['/fridge/history?fridgeId=AA%3A01', ['SearchScreen', 'FridgeScreen', 'HistoryScreen'], 'AA:01', false],
    ['/fridge/alarms?fridgeId=AA%3A01&x=1', ['SearchScreen', 'FridgeScreen', 'AlarmScreen'], 'AA:01', false],
    // A fridge not bound, or none named: the search screen, and the user told.
    ['/fridge?fridgeId=BB%3A09', ['SearchScreen'], undefined, true],
    ['/fridge/history?fridgeId=BB%3A09', ['SearchScreen'], undefined, true],
    ['/fridge/settings', ['SearchScreen'], undefined, true],
    ['/fridge?fridgeId=', ['SearchScreen'], undefined, true],
    ['/fridge/settings?x=%ZZ', ['SearchScreen'], undefined, true],
  ])('%s leads to %j', (path, names, fridgeId, refused) => {
    const landing = landingFor(path, bound);
    expect(landing.routes.map((route) => route.name)).toEqual(names);
    expect(landing.refused).toBe(refused);
    // Every fridge route of the stack names the address's fridge, none another.
    for (const route of landing.routes.slice(1)) expect(route.params?.fridgeId).toBe(fridgeId);
    expect(landing.routes[0].params).toBeUndefined();
  });

  it.each<
    [
      string,
      { name: 'SearchScreen' | 'FridgeScreen' | 'HistoryScreen'; params?: { fridgeId: string } }[],
      boolean,
    ]
  >([
    ['the search screen alone', [{ name: 'SearchScreen' }], false],
    [
      'a bound fridge',
      [{ name: 'SearchScreen' }, { name: 'FridgeScreen', params: { fridgeId: 'AA:01' } }],
      false,
    ],
    [
      'a fridge unbound since',
      [
        { name: 'SearchScreen' },
        { name: 'FridgeScreen', params: { fridgeId: 'AA:01' } },
        { name: 'HistoryScreen', params: { fridgeId: 'BB:09' } },
      ],
      true,
    ],
    ['a fridge screen naming no fridge', [{ name: 'SearchScreen' }, { name: 'FridgeScreen' }], true],
  ])('a stack brought back with %s', (_name, routes, refused) => {
    expect(showsRefusedFridge(routes, bound)).toBe(refused);
  });
});

describe('Escape and Alt+← in the browser', () => {
  const press = (key: string, mods: Partial<BackKeyPress> = {}): BackKeyPress => ({
    key,
    altKey: false,
    ctrlKey: false,
    metaKey: false,
    shiftKey: false,
    defaultPrevented: false,
    ...mods,
  });
  const on = (top: string, more: Partial<BackKeyContext> = {}): BackKeyContext => ({
    top,
    canGoBack: true,
    dialogOpen: false,
    inTextField: false,
    ...more,
  });
  it.each<[string, BackKeyPress, BackKeyContext, boolean]>([
    ['Escape on the fridge screen', press('Escape'), on('FridgeScreen'), true],
    ['Alt+← on the fridge screen', press('ArrowLeft', { altKey: true }), on('FridgeScreen'), true],
    ['Escape on Settings', press('Escape'), on('SettingScreen'), true],
    ['Alt+← on History', press('ArrowLeft', { altKey: true }), on('HistoryScreen'), true],
    ['Escape on Alarms', press('Escape'), on('AlarmScreen'), true],
    ['Escape on the search screen', press('Escape'), on('SearchScreen'), false],
    ['Alt+← on the search screen', press('ArrowLeft', { altKey: true }), on('SearchScreen'), false],
    ['← alone', press('ArrowLeft'), on('FridgeScreen'), false],
    ['Ctrl+Alt+←', press('ArrowLeft', { altKey: true, ctrlKey: true }), on('FridgeScreen'), false],
    [
      'Shift+Alt+← (selects a word)',
      press('ArrowLeft', { altKey: true, shiftKey: true }),
      on('FridgeScreen'),
      false,
    ],
    ['Escape while a sheet is open', press('Escape'), on('SettingScreen', { dialogOpen: true }), false],
    [
      'Alt+← while a dialog is open',
      press('ArrowLeft', { altKey: true }),
      on('FridgeScreen', { dialogOpen: true }),
      false,
    ],
    ['Escape a dialog took already', press('Escape', { defaultPrevented: true }), on('FridgeScreen'), false],
    ['Escape in a text field', press('Escape'), on('FridgeScreen', { inTextField: true }), false],
    [
      'Escape with nothing under the screen',
      press('Escape'),
      on('FridgeScreen', { canGoBack: false }),
      false,
    ],
    ['Enter', press('Enter'), on('FridgeScreen'), false],
  ])('%s', (_name, key, where, back) => {
    expect(keyGoesBack(key, where)).toBe(back);
  });
});

describe('the tab title', () => {
  const english = (key: TextKey) => en[key];
  const polish = (key: TextKey) => pl[key];
  it.each<[string | undefined, string | undefined, (key: TextKey) => string, string]>([
    ['SearchScreen', undefined, english, 'Find a fridge · Kryvant'],
    ['SearchScreen', 'A1-7F3C', english, 'Find a fridge · Kryvant'],
    ['FridgeScreen', 'A1-7F3C', english, 'A1-7F3C · Kryvant'],
    ['SettingScreen', 'A1-7F3C', english, 'Settings · A1-7F3C · Kryvant'],
    ['SettingScreen', 'A1-7F3C', polish, 'Ustawienia · A1-7F3C · Kryvant'],
    ['HistoryScreen', 'A1-9E41', polish, 'Historia · A1-9E41 · Kryvant'],
    ['AlarmScreen', undefined, english, 'Alarms · Kryvant'],
    ['FridgeScreen', undefined, english, 'Kryvant'],
    [undefined, undefined, english, 'Kryvant'],
    ['SomethingElse', 'A1-7F3C', english, 'Kryvant'],
  ])('%s of %s', (route, fridge, text, expected) => {
    expect(pageTitle(route, fridge, text)).toBe(expected);
    expect(pageTitle(route, fridge, text)).not.toMatch(/Screen/);
  });

  it.each<[string, { name: string; params?: { fridgeId?: string } } | undefined, string | undefined]>([
    [
      "the fridge screen: its route's fridge",
      { name: 'FridgeScreen', params: { fridgeId: 'AA:01' } },
      'AA:01',
    ],
    ['History of another', { name: 'HistoryScreen', params: { fridgeId: 'AA:02' } }, 'AA:02'],
    [
      'the search screen, whatever its params',
      { name: 'SearchScreen', params: { fridgeId: 'AA:01' } },
      undefined,
    ],
    ['a fridge screen naming none', { name: 'SettingScreen' }, undefined],
    ['an empty id', { name: 'AlarmScreen', params: { fridgeId: '' } }, undefined],
    ['no route yet', undefined, undefined],
  ])('names %s', (_name, top, fridgeId) => {
    expect(titleFridgeId(top)).toBe(fridgeId);
  });
});
