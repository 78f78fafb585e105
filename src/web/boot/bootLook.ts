/**
 * The colours of the page's own drawing, under its pictures: on a slow line the pictures come
 * seconds after the drawing, which must read in the user's scheme meanwhile, as it would without
 * them at all.
 */
import { PALETTES } from '../../themes/colors';
import { DEFAULT_THEME_CHOICE, resolveTheme, type ThemeName } from '../../themes/themeState';

export interface BootLook {
  /** Behind the screen's picture: the ground the app's own screens lie on, near the picture's foot. */
  screen: string;
  /** Behind the button's picture, the same blue in both themes, as the picture is. */
  face: string;
  label: string;
  hintText: string;
  hintSurface: string;
}

export function bootLook(theme: ThemeName): BootLook {
  const palette = PALETTES[theme];
  return {
    screen: palette.background,
    face: PALETTES.light.primaryDark,
    label: palette.textOnPrimary,
    hintText: palette.text,
    hintSurface: palette.surface,
  };
}

/** The query whose answer the app's "As the system" theme follows in a browser. */
export const DARK_SCHEME_QUERY = '(prefers-color-scheme: dark)';

/**
 * The theme a first visit shows: the app's default choice ("As the system") as the browser's
 * colour scheme makes it. A later visit, with a choice stored, is drawn by the app alone.
 */
export function bootTheme(prefersDark: boolean): ThemeName {
  return resolveTheme(DEFAULT_THEME_CHOICE, prefersDark ? 'dark' : 'light');
}
