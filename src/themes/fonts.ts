import type { TextStyle } from 'react-native';

import { FONT_SIZES } from './fontSizes';
import { wScale } from './screenScaling';
import { currentThemeName, type ThemeName } from './themeState';

export { FONT_DIGITAL } from './appFonts';
export { loadDigitFont, useAppFonts } from './fontLoading';

const size = FONT_SIZES;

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
