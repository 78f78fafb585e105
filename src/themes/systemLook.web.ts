import { isThemeName } from './themeState';

/**
 * In the browser the page's own controls (scroll bars, the focus of form parts) take the theme
 * the user chose in Settings; "As the system" leaves them to the browser's scheme. The native
 * system views of the phone build have no counterpart here.
 */
export function applySystemLook(choice: unknown): void {
  if (typeof document === 'undefined') return;
  const scheme = choice === 'system' ? 'light dark' : isThemeName(choice) ? choice : 'light';
  document.documentElement.style.colorScheme = scheme;
}
