export const THEME_NAMES = ['light', 'dark'] as const;
export type ThemeName = (typeof THEME_NAMES)[number];

/** What the user can choose in Settings: a theme, or whatever the system shows (the default). */
export const THEME_CHOICES = ['system', 'light', 'dark'] as const;
export type ThemeChoice = (typeof THEME_CHOICES)[number];
export const DEFAULT_THEME_CHOICE: ThemeChoice = 'system';

let current: ThemeName = 'light';
const listeners = new Set<() => void>();

export function isThemeName(name: unknown): name is ThemeName {
  return name === 'light' || name === 'dark';
}

/** Makes `name` the current theme; any other name, or none, selects the light theme. */
export function setTheme(name?: unknown): void {
  const next = isThemeName(name) ? name : 'light';
  if (next === current) return;
  current = next;
  for (const listener of [...listeners]) listener();
}

/** Calls back when the current theme changes (the browser's shell, drawn outside the app's store); returns the unsubscribe. */
export function onThemeChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function currentThemeName(): ThemeName {
  return current;
}

/**
 * The theme a stored choice shows: "light" and "dark" as they are, "system" as the system's
 * colour scheme is now (light where it tells none), and any other name the light theme.
 */
export function resolveTheme(choice: unknown, systemScheme: string | null | undefined): ThemeName {
  if (isThemeName(choice)) return choice;
  if (choice === 'system') return systemScheme === 'dark' ? 'dark' : 'light';
  return 'light';
}

setTheme('light');
