import * as SystemUI from 'expo-system-ui';
import { Appearance } from 'react-native';

import { debugLog, PREFIX } from '../debug';
import { PALETTES } from './colors';
import { systemColorScheme } from './systemScheme';
import { isThemeName, resolveTheme } from './themeState';

/**
 * Gives the platform's own views (alerts, pickers, the window behind the app) the theme the user
 * chose in Settings. "As the system" hands the scheme back to the system, and the window takes the
 * theme that the system's scheme resolves to.
 */
export function applySystemLook(choice: unknown): void {
  const following = choice === 'system';
  try {
    Appearance.setColorScheme?.(following ? 'unspecified' : isThemeName(choice) ? choice : 'light');
  } catch (error) {
    debugLog(PREFIX.screen, 'setColorScheme failed:', error);
  }
  // Read once the app's own scheme is lifted: a scheme set by the app hides the system's.
  const name = resolveTheme(isThemeName(choice) || following ? choice : 'light', systemColorScheme());
  SystemUI.setBackgroundColorAsync(PALETTES[name].background).catch((error: unknown) =>
    debugLog(PREFIX.screen, 'setBackgroundColorAsync failed:', error),
  );
}
