import { Appearance } from 'react-native';

/** The system's colour scheme now: the phone's setting, or the browser's prefers-color-scheme. */
export function systemColorScheme(): string | null | undefined {
  try {
    return Appearance.getColorScheme();
  } catch {
    return undefined;
  }
}

/** Calls back when the system's colour scheme changes; returns the unsubscribe. */
export function onSystemSchemeChange(listener: () => void): () => void {
  const subscription = Appearance.addChangeListener(listener);
  return () => subscription.remove();
}
