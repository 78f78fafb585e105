import { Dimensions, useWindowDimensions, type ScaledSize } from 'react-native';

import { debugLog, PREFIX } from '../../debug';
import { isFramedWindow, PHONE_SCREEN, phoneScreenFor, type PhoneScreen } from './phoneGeometry';

/** Chosen once, from the window the page opened in: the app reads its window's size only at load. */
let chosenPhone: PhoneScreen | undefined;

export function phoneScreen(): PhoneScreen {
  return chosenPhone ?? PHONE_SCREEN;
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
    return dimension === 'window' && isFramedWindow(real) ? phoneWindowOf(real) : real;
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
