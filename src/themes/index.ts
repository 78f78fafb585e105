export {
  currentThemeName,
  DEFAULT_THEME_CHOICE,
  resolveTheme,
  setTheme,
  THEME_CHOICES,
  THEME_NAMES,
} from './themeState';
export type { ThemeChoice, ThemeName } from './themeState';
export { onSystemSchemeChange, systemColorScheme } from './systemScheme';
export { Images } from './images';
export type { ImageRole, ImageSet } from './images';
export { FONT_DIGITAL, Fonts, FontsT, useAppFonts } from './fonts';
export type { FontSet } from './fonts';
export { Metrics } from './metrics';
export { Styles } from './styles';
export { Colors, PAGE_INKS, pageInk, PALETTES } from './colors';
export type { PageInk, Palette } from './colors';
export { BASE_HEIGHT, BASE_WIDTH, createScaling } from './scaling';
export type { Scaling, ScreenSize } from './scaling';
export {
  baseWidth,
  hReal,
  hScale,
  realWidth,
  screenScaling,
  setStatusBarHeight,
  wReal,
  wScale,
} from './screenScaling';
