import { PALETTES } from '../../themes/colors';

const app = PALETTES.light;

/**
 * The page around the phone keeps the app's light palette whatever theme the app draws in. Texts
 * read at 4.5:1 or more on the page, the cards and the buttons they sit on; the switches' tracks
 * and the focus ring at 3:1 or more against what surrounds them (WCAG 2.2 AA).
 */
export const PANEL_COLORS = {
  page: '#e6eff8',
  card: app.background,
  cardBorder: app.border,
  text: '#0b2545',
  textMuted: '#4e6175',
  primary: app.primary,
  primaryDark: app.primaryDark,
  primaryDeep: '#0d47a1',
  onPrimary: app.textOnPrimary,
  soft: app.surface,
  danger: '#c62828',
  trackOff: '#6b7f93',
  focus: '#0b2545',
  /** The display's warning colour, and the drawer button's while a fridge asks for a bind. */
  alert: '#ffd166',
  ok: '#2e9d63',
  lcd: '#0b1a2b',
  lcdBorder: '#23405f',
  lcdDigits: app.accent,
  lcdDim: '#8aa6bf',
  bezel: '#101b29',
  bezelEdge: '#2b3b50',
} as const;

/** The panel's width where the window has room for it. */
export const PANEL_WIDTH = 380;
