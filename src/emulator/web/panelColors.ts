import { PALETTES } from '../../themes/colors';
import type { ThemeName } from '../../themes/themeState';

/** The colours of the page round the app, the frame and the virtual fridges' panel, in one theme. */
export interface PanelColors {
  page: string;
  /** Under the app's screen: the ground its own screens lie on, as the page's first drawing lays it. */
  screen: string;
  card: string;
  cardBorder: string;
  text: string;
  textMuted: string;
  /** A chip's word on the soft ground. */
  link: string;
  /** The filled button's ground, under white words. */
  primaryDark: string;
  primaryDeep: string;
  onPrimary: string;
  soft: string;
  danger: string;
  trackOn: string;
  trackOff: string;
  focus: string;
  /** The highlighted button's glow. */
  glow: string;
  /** The display's warning colour, and the drawer button's while a fridge asks for a bind. */
  alert: string;
  lcd: string;
  lcdBorder: string;
  lcdDigits: string;
  lcdDim: string;
  bezel: string;
  bezelEdge: string;
  shadow: string;
  /** The app behind the open drawer. */
  shade: string;
}

const light = PALETTES.light;
const dark = PALETTES.dark;

/** The fridge's own display and the phone's body look the same in both themes, as the hardware does. */
const HARDWARE = {
  alert: '#ffd166',
  lcd: '#0b1a2b',
  lcdBorder: '#23405f',
  lcdDigits: light.accent,
  lcdDim: '#8aa6bf',
  bezel: '#101b29',
} as const;

/**
 * The page round the app follows the app's theme. Texts read at 4.5:1 or more on the page, the
 * cards and the buttons they sit on; the switches' tracks and the focus ring at 3:1 or more against
 * what surrounds them (WCAG 2.2 AA), in both themes.
 */
export const PANEL_PALETTES: Readonly<Record<ThemeName, Readonly<PanelColors>>> = {
  light: {
    ...HARDWARE,
    page: '#e6eff8',
    screen: light.background,
    card: light.background,
    cardBorder: light.border,
    text: '#0b2545',
    textMuted: '#4e6175',
    link: light.primaryDark,
    primaryDark: light.primaryDark,
    primaryDeep: '#0d47a1',
    onPrimary: light.textOnPrimary,
    soft: light.surface,
    danger: '#c62828',
    trackOn: light.primaryDark,
    trackOff: '#6b7f93',
    focus: '#0b2545',
    glow: light.primary,
    bezelEdge: '#2b3b50',
    shadow: '#0b2545',
    shade: 'rgba(11, 37, 69, 0.45)',
  },
  dark: {
    ...HARDWARE,
    // Darker than the app's own ground, so the frame's screen stands out of it.
    page: '#070d16',
    screen: dark.background,
    card: dark.surface,
    cardBorder: dark.border,
    text: '#e6eef7',
    textMuted: '#aebfd2',
    link: '#8cc8ff',
    primaryDark: light.primaryDark,
    primaryDeep: '#5aa9f0',
    onPrimary: dark.textOnPrimary,
    soft: '#1f3149',
    danger: '#ff8a80',
    trackOn: light.primary,
    trackOff: '#6b7f93',
    focus: '#8cc8ff',
    glow: dark.primary,
    bezelEdge: '#3d526d',
    shadow: '#000000',
    shade: 'rgba(0, 0, 0, 0.6)',
  },
};

/** The light theme's, where no theme is known (the page's drawing before the app, a light-only caller). */
export const PANEL_COLORS = PANEL_PALETTES.light;

/** The panel's width where the window has room for it. */
export const PANEL_WIDTH = 380;
