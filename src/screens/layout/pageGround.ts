import { Colors, currentThemeName } from '../../themes';

/** The theme's flat page colour: the dark theme's ground, and the light theme's nearest to its picture. */
export function pageGround(): string {
  const colors = Colors();
  return currentThemeName() === 'dark' ? colors.background : colors.surface;
}

/** Round the app's screen: the page's colour, or nothing (a transparent modal, over the page already drawn). */
export type FrameGround = 'page' | 'clear';
