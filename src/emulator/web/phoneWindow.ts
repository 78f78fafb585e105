import { Dimensions, useWindowDimensions, type ScaledSize } from 'react-native';

import { debugLog, PREFIX } from '../../debug';

/** The phone the web shell draws the app in: a common modern handset, in points. */
export const PHONE_SCREEN = { width: 390, height: 844 } as const;
/** A shorter window gets a shorter phone, down to this; below it the page scrolls. */
export const PHONE_MIN_HEIGHT = 600;

/** The frame's bezel, its rim, and the room kept between the frame and the window's edges. */
export const BEZEL = 12;
export const BEZEL_EDGE = 1;
export const PAGE_MARGIN = 16;
const AROUND_SCREEN = 2 * (BEZEL + BEZEL_EDGE);

export interface PhoneScreen {
  width: number;
  height: number;
}

/**
 * The phone's screen for a desktop window of this height: as tall as fits, at the phone's own CSS
 * size and never scaled down. Zooming the page in then makes the app bigger, as on any page: the
 * page scrolls instead of the frame shrinking.
 */
export function phoneScreenFor(windowHeight: number): PhoneScreen {
  const room = Math.floor(windowHeight - AROUND_SCREEN - 2 * PAGE_MARGIN);
  const height = Math.max(PHONE_MIN_HEIGHT, Math.min(PHONE_SCREEN.height, Number.isFinite(room) ? room : 0));
  return { width: PHONE_SCREEN.width, height };
}

/** Chosen once, from the window the page opened in: the app reads its window's size only at load. */
let chosenPhone: PhoneScreen | undefined;

export function phoneScreen(): PhoneScreen {
  return chosenPhone ?? PHONE_SCREEN;
}

/** At least this wide, a window is a desktop's and the app keeps to a phone-sized frame; narrower, it is a phone's. */
export const WIDE_WINDOW = 600;

export function isWideWindow(width: number): boolean {
  return width >= WIDE_WINDOW;
}

/** The browser's own window, whatever the app is told. */
let browserGet: (dimension: 'window' | 'screen') => ScaledSize = (dimension) => Dimensions.get(dimension);

/** The same object for the same browser window, so that readers comparing by identity see no change. */
let lastReal: ScaledSize | undefined;
let lastPhone: ScaledSize | undefined;

function phoneWindowOf(real: ScaledSize): ScaledSize {
  if (real !== lastReal || lastPhone === undefined) {
    lastReal = real;
    chosenPhone ??= phoneScreenFor(real.height);
    lastPhone = { ...real, ...chosenPhone };
  }
  return lastPhone;
}

let installed = false;

/**
 * The app sizes everything from the window it reads when its modules load. On a desktop's window it
 * lives in the phone frame, so `Dimensions` reports the phone's screen; on a phone's window it fills
 * the window, which `Dimensions` reports as it is. Must run before the app's modules are loaded.
 */
export function presentPhoneWindow(): void {
  if (installed) return;
  installed = true;
  const realGet = Dimensions.get.bind(Dimensions);
  browserGet = realGet;
  Dimensions.get = (dimension: Parameters<typeof Dimensions.get>[0]) => {
    const real = realGet(dimension);
    return dimension === 'window' && isWideWindow(real.width) ? phoneWindowOf(real) : real;
  };
  debugLog(PREFIX.emulator, 'app window', Dimensions.get('window'));
}

export function browserWindow(): ScaledSize {
  return browserGet('window');
}

/**
 * The browser's window, read again on every resize. `useWindowDimensions` alone would tell the
 * phone's screen on a desktop, since the app is told that; it is kept here for its resize events.
 */
export function useBrowserWindow(): ScaledSize {
  useWindowDimensions();
  return browserWindow();
}
