import { loadAsync, useFonts } from 'expo-font';
import type { TextStyle } from 'react-native';

import { debugLog, PREFIX } from '../debug';
import { wScale } from './screenScaling';
import { currentThemeName, type ThemeName } from './themeState';

/** Family name of the seven-segment digit face (DSEG7 Classic). */
export const FONT_DIGITAL = 'Digital-7 Mono';

const APP_FONTS = { [FONT_DIGITAL]: require('../../App/Themes/fonts/DSEG7Classic-Regular.ttf') };

/** Loads the app's own fonts; render text in them only once the first value is true. */
export function useAppFonts(): [loaded: boolean, error: Error | null] {
  return useFonts(APP_FONTS);
}

let digitFont: Promise<void> | undefined;

/**
 * Loads the seven-segment face, once for every caller, for what must not draw its digits in another
 * face first. Settles either way: without the face the digits still show, in a fallback font.
 */
export function loadDigitFont(): Promise<void> {
  digitFont ??= loadAsync(APP_FONTS).catch((error: unknown) => {
    debugLog(PREFIX.screen, 'the digit font did not load:', error);
  });
  return digitFont;
}

const size = {
  title: 22,
  subtitle: 18,
  button: 22,
  body: 14,
  subbody: 12,
  min: 10,
} as const;

const centred: TextStyle = { textAlign: 'center', textAlignVertical: 'center' };

/** Sizes and text styles shared by both themes. */
export const Fonts = {
  size,
  style: {
    title: { color: 'black', fontSize: size.title, fontWeight: 'bold', ...centred },
    subtitle: { color: 'black', fontSize: size.subtitle, fontWeight: 'bold', ...centred },
    label: { color: 'white', fontSize: size.subbody, fontWeight: 'bold' },
  } satisfies Record<string, TextStyle>,
} as const;

export interface FontSet {
  normalColor: string;
  style: { button: TextStyle; button_gray: TextStyle };
}

function buttonText(color: string): TextStyle {
  return { color, fontSize: size.button, fontWeight: 'bold', ...centred, width: wScale(200) };
}

const buttonStyles: FontSet['style'] = {
  button: buttonText('white'),
  button_gray: buttonText('rgb(137, 229, 244)'),
};

const FONT_SETS: Readonly<Record<ThemeName, FontSet>> = {
  light: { normalColor: 'black', style: buttonStyles },
  dark: { normalColor: 'white', style: buttonStyles },
};

/** The current theme's text colours and button text styles. */
export function FontsT(): FontSet {
  return FONT_SETS[currentThemeName()];
}
