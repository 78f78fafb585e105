import { en, type TextKey } from '../../state/i18n';
import { pl } from '../../state/i18n/pl';
import { createFridgeVisit } from '../fridgeVisit';
import { showsUnopenedFridge, stackForPath } from '../linking';
import { pageTitle } from '../pageTitle';

const names = (path: string, open: boolean) => stackForPath(path, open).map((route) => route.name);

describe('addresses in the browser', () => {
  it.each<[string, boolean, string[]]>([
    ['/', false, ['SearchScreen']],
    ['/', true, ['SearchScreen']],
    ['/fridge', true, ['SearchScreen', 'FridgeScreen']],
    ['/fridge/settings', true, ['SearchScreen', 'FridgeScreen', 'SettingScreen']],
    ['/fridge/history', true, ['SearchScreen', 'FridgeScreen', 'HistoryScreen']],
    ['/fridge/alarms', true, ['SearchScreen', 'FridgeScreen', 'AlarmScreen']],
    // A reload or a bookmark: no fridge is connected in a page just opened.
    ['/fridge', false, ['SearchScreen']],
    ['/fridge/settings', false, ['SearchScreen']],
    ['/no/such/page', true, ['SearchScreen']],
    ['/fridge/settings?x=%ZZ', false, ['SearchScreen']],
  ])('%s with a fridge open: %s', (path, open, expected) => {
    expect(names(path, open)).toEqual(expected);
  });

  it('a stack brought back by the browser is refused while no fridge is open', () => {
    const fridge = { index: 1, routes: [{ name: 'SearchScreen' }, { name: 'FridgeScreen' }] };
    const search = { index: 0, routes: [{ name: 'SearchScreen' }] };
    const visit = createFridgeVisit();
    expect(showsUnopenedFridge(fridge, visit.isOpen())).toBe(true);
    visit.open();
    visit.follow(fridge);
    expect(showsUnopenedFridge(fridge, visit.isOpen())).toBe(false);
    // Leaving the fridge for the search screen ends the visit: Forward cannot bring it back.
    visit.follow(search);
    expect(showsUnopenedFridge(fridge, visit.isOpen())).toBe(true);
    expect(showsUnopenedFridge(search, visit.isOpen())).toBe(false);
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
});
