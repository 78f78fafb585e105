import { currentThemeName, type ThemeName } from './themeState';

/** The app's own colours for what the pictures do not draw: dialogs, lists, overlays. */
export interface Palette {
  primary: string;
  primaryDark: string;
  accent: string;
  background: string;
  surface: string;
  text: string;
  textMuted: string;
  textOnPrimary: string;
  border: string;
  danger: string;
  overlay: string;
}

export const PALETTES: Readonly<Record<ThemeName, Readonly<Palette>>> = {
  light: {
    primary: '#1e88e5',
    primaryDark: '#1565c0',
    accent: 'rgb(137, 229, 244)',
    background: '#ffffff',
    surface: '#f2f7fc',
    text: '#000000',
    textMuted: '#5f7387',
    textOnPrimary: '#ffffff',
    border: '#cfdeec',
    danger: '#d84343',
    overlay: 'rgba(10, 30, 60, 0.45)',
  },
  dark: {
    primary: '#42a5f5',
    primaryDark: '#1e6fb8',
    accent: 'rgb(137, 229, 244)',
    background: '#0d1724',
    surface: '#162436',
    text: '#ffffff',
    textMuted: '#9db2c8',
    textOnPrimary: '#ffffff',
    border: '#2a3d55',
    danger: '#ff6b6b',
    overlay: 'rgba(0, 0, 0, 0.6)',
  },
};

export function Colors(): Readonly<Palette> {
  return PALETTES[currentThemeName()];
}

/** Text on the app's pages (settings, history, alarms), over the page's background in each theme. */
export interface PageInk {
  label: string;
  value: string;
  muted: string;
  /** A card or a row on the page. */
  panel: string;
  /** An alarm's words on a card or a row. */
  danger: string;
}

export const PAGE_INKS: Readonly<Record<ThemeName, Readonly<PageInk>>> = {
  light: {
    label: '#15324f',
    value: '#1565c0',
    muted: '#3d5470',
    panel: 'rgba(255, 255, 255, 0.88)',
    danger: '#b3261e',
  },
  dark: { label: '#e6eef7', value: '#8cc8ff', muted: '#aebfd2', panel: '#1b2b40', danger: '#ff8a80' },
};

export function pageInk(): Readonly<PageInk> {
  return PAGE_INKS[currentThemeName()];
}
