import type { SettingState } from './reducer';

export interface WithSetting {
  setting: SettingState;
}

/** The whole slice: screens redraw on any change of it, refreshCount included. */
export const selectSetting = (state: WithSetting): SettingState => state.setting;
export const selectLang = (state: WithSetting): string => state.setting.lang;
export const selectLangManual = (state: WithSetting): boolean => state.setting.langManual;
export const selectTheme = (state: WithSetting): string => state.setting.theme;
export const selectRefreshCount = (state: WithSetting): number => state.setting.refreshCount;
