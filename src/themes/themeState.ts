export const THEME_NAMES = ['light', 'dark'] as const;
export type ThemeName = (typeof THEME_NAMES)[number];

let current: ThemeName = 'light';

export function isThemeName(name: unknown): name is ThemeName {
  return name === 'light' || name === 'dark';
}

/** Makes `name` the current theme; any other name, or none, selects the light theme. */
export function setTheme(name?: unknown): void {
  current = isThemeName(name) ? name : 'light';
}

export function currentThemeName(): ThemeName {
  return current;
}

setTheme('light');
