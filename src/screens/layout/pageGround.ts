import { PALETTES } from '../../themes/colors';
import { currentThemeName, type ThemeName } from '../../themes/themeState';

/** A theme's flat page colour: the dark theme's ground, and the light theme's nearest to its picture. */
export function pageGroundOf(theme: ThemeName): string {
  const colors = PALETTES[theme];
  return theme === 'dark' ? colors.background : colors.surface;
}

/** The current theme's flat page colour. */
export function pageGround(): string {
  return pageGroundOf(currentThemeName());
}

/** Round the app's screen: the page's colour, or nothing (a transparent modal, over the page already drawn). */
export type FrameGround = 'page' | 'clear';
