import * as SystemUI from 'expo-system-ui';
import { Appearance } from 'react-native';

import { debugLog, PREFIX } from '../debug';
import { PALETTES } from './colors';
import { isThemeName } from './themeState';

/**
 * Gives the platform's own views (alerts, pickers, the window behind the app) the app's theme
 * rather than the phone's: the user chose it in Settings.
 */
export function applySystemLook(theme: unknown): void {
  const name = isThemeName(theme) ? theme : 'light';
  try {
    Appearance.setColorScheme?.(name);
  } catch (error) {
    debugLog(PREFIX.screen, 'setColorScheme failed:', error);
  }
  SystemUI.setBackgroundColorAsync(PALETTES[name].background).catch((error: unknown) =>
    debugLog(PREFIX.screen, 'setBackgroundColorAsync failed:', error),
  );
}
