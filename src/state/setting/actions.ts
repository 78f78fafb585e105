import { createAction } from '@reduxjs/toolkit';

import { typesOf } from '../actionTypes';

/** A language code or a full device locale identifier; it is stored as given. */
export const changeLang = createAction('CHANGE_LANG', (lang: string) => ({ payload: { lang } }));
export const changeLangManual = createAction('CHANGE_LANG_MANUAL', (langManual: boolean) => ({
  payload: { langManual },
}));
export const changeTheme = createAction('CHANGE_THEME', (theme: string) => ({ payload: { theme } }));
export const increaseRefreshCount = createAction('INCREASE_REFRESH_COUNT');

export const settingsActions = { changeLang, changeLangManual, changeTheme, increaseRefreshCount } as const;

export const SettingsTypes = typesOf(settingsActions);
