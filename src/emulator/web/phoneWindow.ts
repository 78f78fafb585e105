import { Dimensions } from 'react-native';

import { debugLog, PREFIX } from '../../debug';

/** The phone the web shell draws the app in: a common modern handset, in points. */
export const PHONE_SCREEN = { width: 390, height: 844 } as const;

let installed = false;

/**
 * The app sizes everything from the window it reads when its modules load. Inside the shell its
 * window is the phone's screen, so `Dimensions` reports that instead of the browser window. Must run
 * before the app's modules are loaded.
 */
export function presentPhoneWindow(): void {
  if (installed) return;
  installed = true;
  const browserGet = Dimensions.get.bind(Dimensions);
  Dimensions.get = (dimension: Parameters<typeof Dimensions.get>[0]) => {
    const real = browserGet(dimension);
    return dimension === 'window' ? { ...real, ...PHONE_SCREEN } : real;
  };
  debugLog(PREFIX.emulator, 'app window', PHONE_SCREEN);
}
