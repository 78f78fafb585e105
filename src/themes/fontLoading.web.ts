/**
 * The browser's font loading. The font loader, and the asset resolver it brings, come in a chunk
 * of their own, asked for once the first screen is up: the search screen draws no digits. A
 * browser redraws text in a face once the face has come, so only the fridge screen, which must not
 * show its digits in another face first, waits for it (and asks for it, if it comes first).
 */
import { debugLog, PREFIX } from '../debug';
import { APP_FONTS } from './appFonts';

let state: [loaded: boolean, error: Error | null] = [false, null];
let digitFont: Promise<void> | undefined;

/** Loads the seven-segment face, once for every caller. Settles either way, as on phones. */
export function loadDigitFont(): Promise<void> {
  digitFont ??= import('expo-font')
    .then(({ loadAsync }) => loadAsync(APP_FONTS))
    .then(
      () => {
        state = [true, null];
      },
      (error: unknown) => {
        debugLog(PREFIX.screen, 'the digit font did not load:', error);
        state = [false, error instanceof Error ? error : new Error(String(error))];
      },
    );
  return digitFont;
}

/**
 * Whether the app's own fonts have come, as far as is known now. Nothing is redrawn when they come:
 * the browser redraws the text itself, and a redraw of the app's root then would only cost time.
 */
export function useAppFonts(): [loaded: boolean, error: Error | null] {
  return state;
}
