/**
 * The theme the shell and its panel are drawn in: the app's own, followed as it changes (a choice in
 * Settings, or the system's scheme under "As the system"). The shell is drawn outside the app's
 * store, so it follows the theme itself and hands it to the panel's parts.
 */
import { createContext, useContext, useSyncExternalStore } from 'react';

import { currentThemeName, onThemeChange, type ThemeName } from '../../themes/themeState';
import { PANEL_PALETTES, type PanelColors } from './panelColors';

/** The app's current theme, redrawn when it changes. */
export function useAppTheme(): ThemeName {
  return useSyncExternalStore(onThemeChange, currentThemeName, currentThemeName);
}

export const PanelThemeContext = createContext<ThemeName>('light');

export function usePanelTheme(): ThemeName {
  return useContext(PanelThemeContext);
}

/** Styles made from a theme's colours, made once per theme. */
export function themedStyles<T>(make: (colors: PanelColors) => T): (theme: ThemeName) => T {
  const made = new Map<ThemeName, T>();
  return (theme) => {
    let styles = made.get(theme);
    if (styles === undefined) {
      styles = make(PANEL_PALETTES[theme]);
      made.set(theme, styles);
    }
    return styles;
  };
}

/** The styles for the theme the panel is drawn in. */
export function usePanelStyles<T>(styles: (theme: ThemeName) => T): T {
  return styles(usePanelTheme());
}
