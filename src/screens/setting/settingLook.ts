import { currentThemeName, Metrics, type ThemeName } from '../../themes';

/** Touch targets stay big enough to hit in a moving car. */
export const MIN_TOUCH = 48;

export const SHEET_SIZES = {
  itemHeight: 52,
  /** Larger than the default button size: Cancel and OK are pressed on the road. */
  button: {
    width: Math.max(Metrics.normalBtnSize.width, 132),
    height: Math.max(Metrics.normalBtnSize.height, 50),
  },
} as const;

/** Behind the value list, so the theme's text colour reads on the light background picture. */
const LIST_PANEL: Readonly<Record<ThemeName, string>> = {
  light: 'rgba(30, 136, 229, 0.14)',
  dark: 'rgba(13, 23, 36, 0.88)',
};

/** The translucent white band under the selected value. */
const SELECTED_BAND: Readonly<Record<ThemeName, string>> = {
  light: 'rgba(255, 255, 255, 0.8)',
  dark: 'rgba(255, 255, 255, 0.2)',
};

export function listPanelColor(): string {
  return LIST_PANEL[currentThemeName()];
}

export function selectedBandColor(): string {
  return SELECTED_BAND[currentThemeName()];
}

/** Text on the settings pages: their background picture is light in both themes. */
export const INK = { label: '#15324f', value: '#1565c0', chevron: '#15324f' } as const;
