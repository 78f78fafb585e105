/**
 * The browser's font loading. The font loader, and the asset resolver it brings, come in a chunk
 * of their own, asked for once the first screen is up: the search screen draws no digits. A
 * browser redraws text in a face once the face has come, so only the fridge screen, which must not
 * show its digits in another face first, waits for it (and asks for it, if it comes first).
 */
import { useSyncExternalStore } from 'react';

import { debugLog, PREFIX } from '../debug';
import { APP_FONTS } from './appFonts';

interface FontState {
  loaded: boolean;
  error: Error | null;
}

let state: FontState = { loaded: false, error: null };
const listeners = new Set<() => void>();
let digitFont: Promise<void> | undefined;

function settle(next: FontState): void {
  state = next;
  for (const listener of [...listeners]) listener();
}

/** Loads the seven-segment face, once for every caller. Settles either way, as on phones. */
export function loadDigitFont(): Promise<void> {
  digitFont ??= import('expo-font')
    .then(({ loadAsync }) => loadAsync(APP_FONTS))
    .then(
      () => settle({ loaded: true, error: null }),
      (error: unknown) => {
        debugLog(PREFIX.screen, 'the digit font did not load:', error);
        settle({ loaded: false, error: error instanceof Error ? error : new Error(String(error)) });
      },
    );
  return digitFont;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const current = () => state;

/** Whether the app's own fonts have come; the first value is true once they have. */
export function useAppFonts(): [loaded: boolean, error: Error | null] {
  const { loaded, error } = useSyncExternalStore(subscribe, current, current);
  return [loaded, error];
}
