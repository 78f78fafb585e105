import type { UnknownAction } from '@reduxjs/toolkit';

import { debugLog, PREFIX } from '../../debug';
import { systemColorScheme } from '../../themes/systemScheme';
import { DEFAULT_THEME_CHOICE, resolveTheme, setTheme } from '../../themes/themeState';
import { getSystemLang, setLocale } from '../i18n';
import { changeLang, changeLangManual, changeTheme, increaseRefreshCount } from './actions';

export interface SettingState {
  /** A language code once the user chose one, else the device's locale identifier. */
  readonly lang: string;
  readonly langManual: boolean;
  /** As stored: "system" (the default) follows the system's scheme; another unknown name shows the light theme. */
  readonly theme: string;
  /** Only raised, so that every screen redraws. */
  readonly refreshCount: number;
}

const systemLang = getSystemLang();

// The theme shown before any stored choice is restored is that of the default choice.
setTheme(resolveTheme(DEFAULT_THEME_CHOICE, systemColorScheme()));

export function createInitialSettingState(): SettingState {
  return { lang: systemLang, langManual: false, theme: DEFAULT_THEME_CHOICE, refreshCount: 0 };
}

function ignored(state: SettingState, rule: string, value: unknown): SettingState {
  debugLog(PREFIX.reducer, rule + ': ignored bad payload:', value);
  return state;
}

function withField<K extends keyof SettingState>(
  state: SettingState,
  key: K,
  value: SettingState[K],
): SettingState {
  return Object.is(state[key], value) ? state : { ...state, [key]: value };
}

/**
 * The preferences' update rule. `changeLang` and `changeTheme` also set the process-wide
 * language and theme, once per action, before they return.
 */
export function settingReducer(state: SettingState | undefined, action: UnknownAction): SettingState {
  const current = state ?? createInitialSettingState();
  if (changeLang.match(action)) {
    debugLog(PREFIX.reducer, 'changeLang:', current, action);
    const lang: unknown = action.payload?.lang;
    setLocale(lang);
    return typeof lang === 'string' ? withField(current, 'lang', lang) : ignored(current, 'changeLang', lang);
  }
  if (changeLangManual.match(action)) {
    debugLog(PREFIX.reducer, 'changeLangManual:', current, action);
    const langManual: unknown = action.payload?.langManual;
    return typeof langManual === 'boolean'
      ? withField(current, 'langManual', langManual)
      : ignored(current, 'changeLangManual', langManual);
  }
  if (changeTheme.match(action)) {
    debugLog(PREFIX.reducer, 'changeTheme:', current, action);
    const theme: unknown = action.payload?.theme;
    setTheme(resolveTheme(theme, systemColorScheme()));
    return typeof theme === 'string'
      ? withField(current, 'theme', theme)
      : ignored(current, 'changeTheme', theme);
  }
  if (increaseRefreshCount.match(action)) {
    debugLog(PREFIX.reducer, 'increaseRefreshCount:', current, action);
    const count = Number.isFinite(current.refreshCount) ? current.refreshCount : 0;
    return { ...current, refreshCount: count + 1 };
  }
  return current;
}
