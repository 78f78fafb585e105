/**
 * In the browser on virtual fridges the app runs inside the emulator shell: a phone-sized frame with
 * the fridges' panel beside it. On a wide window with another backend it runs in the frame alone, so
 * that it keeps a phone's proportions on a desktop. Modules load in order here on purpose: the app's window size must be
 * the phone's before the app's own modules read it.
 */
import type { ComponentType } from 'react';

import { bleBackendOf, buildConfig } from './config/buildConfig';
import { debugLog, PREFIX } from './debug';
import type { EmulatedCentral } from './emulator';
import type { BleCentral } from './link/platform/types';

/** Wider than this, a window is a desktop's: the app keeps to a phone-sized frame. */
const WIDE_WINDOW = 600;

function isEmulatedCentral(central: BleCentral): central is EmulatedCentral {
  const fridges: unknown = (central as Partial<EmulatedCentral>).fridges;
  return Array.isArray(fridges);
}

/* eslint-disable @typescript-eslint/no-require-imports -- loaded in this order, and only when needed */
export function rootComponent(): ComponentType {
  const onEmulator = bleBackendOf(buildConfig, 'web') === 'emulator';
  if (!onEmulator && !(typeof window !== 'undefined' && window.innerWidth > WIDE_WINDOW)) {
    return (require('./screens/App') as typeof import('./screens/App')).default;
  }
  const { presentPhoneWindow } =
    require('./emulator/web/phoneWindow') as typeof import('./emulator/web/phoneWindow');
  presentPhoneWindow();
  if (onEmulator) {
    // Before the app builds its central, which makes the fleet.
    const { keepFleetMemoryInBrowser } =
      require('./emulator/web/browserFleetMemory') as typeof import('./emulator/web/browserFleetMemory');
    keepFleetMemoryInBrowser();
  }
  const App = (require('./screens/App') as typeof import('./screens/App')).default;
  const { withEmulatorShell } =
    require('./emulator/web/EmulatorShell') as typeof import('./emulator/web/EmulatorShell');
  if (!onEmulator) return withEmulatorShell(App);
  const { getCentral } = require('./link') as typeof import('./link');
  const central = getCentral();
  if (!isEmulatedCentral(central)) {
    debugLog(PREFIX.emulator, 'the central carries no virtual fridges; showing the app alone');
    return App;
  }
  window.addEventListener('pagehide', () => central.shutdown());
  return withEmulatorShell(App, central.fridges);
}
/* eslint-enable @typescript-eslint/no-require-imports */
