import type { UnknownAction } from '@reduxjs/toolkit';
import { Appearance } from 'react-native';

import { captureDebugLines } from '../../../debug';
import * as themeState from '../../../themes/themeState';
import { deepFreeze } from '../../__tests__/deepFreeze';
import { intendReset } from '../../fridge/actions';
import * as translation from '../../i18n/translation';
import { changeLang, changeLangManual, changeTheme, increaseRefreshCount } from '../actions';
import { settingReducer, type SettingState } from '../reducer';

jest.mock('expo-localization', () => ({ getLocales: () => [{ languageTag: 'lt-LT' }] }));

const initial = (): SettingState => deepFreeze(settingReducer(undefined, { type: '@@INIT' }));

afterEach(() => {
  jest.restoreAllMocks();
  themeState.setTheme('light');
  translation.setLocale('en');
});

describe('setting slice', () => {
  it('starts with the device locale identifier, not chosen by the user, the system theme, count 0', () => {
    expect(initial()).toEqual({ lang: 'lt-LT', langManual: false, theme: 'system', refreshCount: 0 });
  });

  it('changeLang stores a full locale identifier as given and makes its language current', () => {
    const state = settingReducer(initial(), deepFreeze(changeLang('en_GB')));
    expect(state.lang).toBe('en_GB');
    translation.setLocale('pl');
    settingReducer(initial(), changeLang('en_GB'));
    expect(translation.currentLanguage()).toBe('en');
  });

  it.each([
    ['a language', changeLang('cs'), 'setLocale', 'cs'],
    ['the same language again', changeLang('lt-LT'), 'setLocale', 'lt-LT'],
    ['a theme', changeTheme('dark'), 'setTheme', 'dark'],
    ['the same theme again', changeTheme('light'), 'setTheme', 'light'],
  ] as const)('applies %s exactly once per action', (_name, action, fn, arg) => {
    const spy =
      fn === 'setLocale' ? jest.spyOn(translation, 'setLocale') : jest.spyOn(themeState, 'setTheme');
    settingReducer(initial(), deepFreeze(action));
    expect(spy).toHaveBeenCalledTimes(1);
    expect(spy).toHaveBeenCalledWith(arg);
  });

  it.each<[string | null, 'light' | 'dark']>([
    ['dark', 'dark'],
    ['light', 'light'],
    [null, 'light'],
  ])('changeTheme "system" with the system in %s shows the %s theme and stores "system"', (scheme, shown) => {
    jest.spyOn(Appearance, 'getColorScheme').mockReturnValue(scheme as 'light' | 'dark' | null);
    const state = settingReducer(initial(), changeTheme('system'));
    expect(state.theme).toBe('system');
    expect(themeState.currentThemeName()).toBe(shown);
  });

  it('changeTheme stores an unknown name as given and shows the light theme', () => {
    themeState.setTheme('dark');
    const state = settingReducer(initial(), changeTheme('sepia'));
    expect(state.theme).toBe('sepia');
    expect(themeState.currentThemeName()).toBe('light');
  });

  it('changeLangManual stores the flag and leaves the current language alone', () => {
    translation.setLocale('pl');
    const spy = jest.spyOn(translation, 'setLocale');
    const state = settingReducer(initial(), deepFreeze(changeLangManual(true)));
    expect(state).toEqual({ ...initial(), langManual: true });
    expect(spy).not.toHaveBeenCalled();
    expect(translation.currentLanguage()).toBe('pl');
  });

  it('increaseRefreshCount twice raises the count to 2 and nothing else', () => {
    const once = settingReducer(initial(), increaseRefreshCount());
    const twice = settingReducer(deepFreeze(once), increaseRefreshCount());
    expect(twice).toEqual({ ...initial(), refreshCount: 2 });
  });

  it('writes one line per rule with the state and the action', () => {
    const state = initial();
    const actions = [changeLang('cs'), changeLangManual(true), changeTheme('dark'), increaseRefreshCount()];
    const debug = captureDebugLines();
    for (const action of actions) settingReducer(state, action);
    debug.stop();
    const ruleLines = debug.lines.filter((line) => line.startsWith('Reducer:'));
    expect(ruleLines).toEqual(
      ['changeLang', 'changeLangManual', 'changeTheme', 'increaseRefreshCount'].map(
        (rule, i) => `Reducer: ${rule}: ${JSON.stringify(state)} ${JSON.stringify(actions[i])}`,
      ),
    );
  });

  it.each<[string, UnknownAction]>([
    ['the same language', changeLang('lt-LT')],
    ['the same manual flag', changeLangManual(false)],
    ['the same theme', changeTheme('system')],
    ['a language that is not a text', { type: 'CHANGE_LANG', payload: { lang: 42 } }],
    ['a flag that is not a truth value', { type: 'CHANGE_LANG_MANUAL', payload: {} }],
    ['another slice action', intendReset()],
  ])('returns the very state for %s', (_name, action) => {
    const state = initial();
    expect(settingReducer(state, deepFreeze(action))).toBe(state);
  });
});
