/**
 * The app's side of the page's own first drawing (bootScreen.ts): takes the press made on it and
 * removes it once the app has drawn. Whatever the page left there is checked before it is used.
 */
import { debugLog, PREFIX } from '../../debug';
import { BOOT_GLOBAL } from './bootData';
import type { BootScreen } from './bootScreen';

function pageBoot(): BootScreen | undefined {
  const boot: unknown = (globalThis as Record<string, unknown>)[BOOT_GLOBAL];
  if (typeof boot !== 'object' || boot === null) return undefined;
  const { takePress, onPress, retire, failed } = boot as Partial<Record<keyof BootScreen, unknown>>;
  if (
    typeof takePress !== 'function' ||
    typeof onPress !== 'function' ||
    typeof retire !== 'function' ||
    typeof failed !== 'function'
  ) {
    debugLog(PREFIX.screen, 'the page left a first drawing the app cannot use:', boot);
    return undefined;
  }
  return boot as BootScreen;
}

let carriedOut = false;

/**
 * Whether Search was pressed on the page's drawing before the app was up and that press is still to
 * be carried out; the same at every call until then.
 */
export function takeBootPress(): boolean {
  if (carriedOut) return false;
  try {
    return pageBoot()?.takePress() === true;
  } catch (error: unknown) {
    debugLog(PREFIX.screen, 'the press on the first drawing could not be read:', error);
    return false;
  }
}

/**
 * Calls `listener` once Search is pressed on the page's drawing (at once if it was), while the app
 * is not up yet; the press is then taken.
 */
export function onBootPress(listener: () => void): void {
  if (carriedOut) return;
  try {
    pageBoot()?.onPress(listener);
  } catch (error: unknown) {
    debugLog(PREFIX.screen, 'the press on the first drawing could not be awaited:', error);
  }
}

/** The press was carried out: a search screen drawn again later does not press again. */
export function bootPressCarriedOut(): void {
  carriedOut = true;
}

/**
 * The app has drawn its first screen: the page's drawing goes. Where the focus was on it (a
 * keyboard's press on its Search), the app's element with `focusTestID` takes it over.
 */
export function retireBootScreen(focusTestID: string): void {
  try {
    if (pageBoot()?.retire() !== true) return;
    const control = document.querySelector(`[data-testid="${focusTestID}"]`);
    if (control instanceof HTMLElement) control.focus();
    else
      debugLog(
        PREFIX.screen,
        'the first drawing had the focus, and nothing is here to take it:',
        focusTestID,
      );
  } catch (error: unknown) {
    debugLog(PREFIX.screen, 'the first drawing could not be removed:', error);
  }
}

/** The app could not start: the page's drawing, if there is one, tells the user at once. */
export function reportStartFailure(): void {
  try {
    pageBoot()?.failed();
  } catch (error: unknown) {
    debugLog(PREFIX.screen, 'the first drawing could not be told the start failed:', error);
  }
}
