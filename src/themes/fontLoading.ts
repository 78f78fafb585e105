import { loadAsync, useFonts } from 'expo-font';

import { debugLog, PREFIX } from '../debug';
import { APP_FONTS } from './appFonts';

/** Loads the app's own fonts; render text in them only once the first value is true. */
export function useAppFonts(): [loaded: boolean, error: Error | null] {
  return useFonts(APP_FONTS);
}

let digitFont: Promise<void> | undefined;

/**
 * Loads the seven-segment face, once for every caller, for what must not draw its digits in another
 * face first. Settles either way: without the face the digits still show, in a fallback font.
 */
export function loadDigitFont(): Promise<void> {
  digitFont ??= loadAsync(APP_FONTS).catch((error: unknown) => {
    debugLog(PREFIX.screen, 'the digit font did not load:', error);
  });
  return digitFont;
}
