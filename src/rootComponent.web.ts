/**
 * In the browser the app runs inside the emulator shell: in a phone-sized frame on a desktop's window,
 * filling a phone's window, and on virtual fridges with their panel beside it or in a drawer. Modules
 * load in order here on purpose: the app's window size must be set before the app's own modules read it.
 */
import type { ComponentType } from 'react';

import { bleBackendOf, buildConfig } from './config/buildConfig';
import { debugLog, PREFIX } from './debug';
import type { EmulatedCentral } from './emulator';
import type { LazyCentral } from './link/platform/lazyCentral';
import type { BleCentral } from './link/platform/types';

/** The browser's central over the virtual fridges, which are made when the link first needs them. */
function isComingFleet(central: BleCentral): central is LazyCentral<EmulatedCentral> {
  return typeof (central as Partial<LazyCentral<EmulatedCentral>>).onLoaded === 'function';
}

/* eslint-disable @typescript-eslint/no-require-imports -- loaded in this order, and only when needed */
export function rootComponent(): ComponentType {
  // Folded when bundled, as in src/link/platform/index.ts: a build for another backend drops the fleet.
  const onEmulator =
    (process.env.NODE_ENV !== 'production' ||
      (process.env.EXPO_PUBLIC_KRYVANT_BLE_BACKEND !== 'native' &&
        process.env.EXPO_PUBLIC_KRYVANT_BLE_BACKEND !== 'web-bluetooth')) &&
    bleBackendOf(buildConfig, 'web') === 'emulator';
  const { presentPhoneWindow } =
    require('./emulator/web/phoneWindow') as typeof import('./emulator/web/phoneWindow');
  presentPhoneWindow();
  const { installChoiceKeys } = require('./web/choiceKeys') as typeof import('./web/choiceKeys');
  installChoiceKeys();
  const { afterFirstScreen } = require('./web/afterFirstScreen') as typeof import('./web/afterFirstScreen');
  const { REGISTER_AFTER_MS, registerServiceWorker } =
    require('./web/serviceWorker') as typeof import('./web/serviceWorker');
  const { afterSearchRunning } =
    require('./web/afterSearchRunning') as typeof import('./web/afterSearchRunning');
  afterSearchRunning(() => setTimeout(() => void registerServiceWorker(), REGISTER_AFTER_MS));
  // The search screen draws no digits; a fridge's screen asks for the face itself if it comes first.
  const { loadDigitFont } = require('./themes/fonts') as typeof import('./themes/fonts');
  afterFirstScreen(() => void loadDigitFont());
  const { languageFirst } = require('./web/languageFirst') as typeof import('./web/languageFirst');
  // The table fetched while the app's modules load.
  const shown = languageFirst();
  const App = (require('./screens/App') as typeof import('./screens/App')).default;
  const { withComingFleet, withEmulatorShell } =
    require('./emulator/web/EmulatorShell') as typeof import('./emulator/web/EmulatorShell');
  if (!onEmulator) return shown(withEmulatorShell(App));
  const { getCentral } = require('./link') as typeof import('./link');
  const central = getCentral();
  if (!isComingFleet(central)) {
    debugLog(PREFIX.emulator, 'the central carries no virtual fridges; showing the app without their panel');
    return shown(withEmulatorShell(App));
  }
  window.addEventListener('pagehide', () => central.loaded()?.shutdown());
  return shown(withComingFleet(App, central));
}
/* eslint-enable @typescript-eslint/no-require-imports */
