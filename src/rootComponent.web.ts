/**
 * In the browser on virtual fridges the app runs inside the emulator shell: a phone-sized frame with
 * the fridges' panel beside it. Modules load in order here on purpose: the app's window size must be
 * the phone's before the app's own modules read it.
 */
import type { ComponentType } from 'react';

import { bleBackendOf, buildConfig } from './config/buildConfig';
import { debugLog, PREFIX } from './debug';
import type { EmulatedCentral } from './emulator';
import type { BleCentral } from './link/platform/types';

function isEmulatedCentral(central: BleCentral): central is EmulatedCentral {
  const fridges: unknown = (central as Partial<EmulatedCentral>).fridges;
  return Array.isArray(fridges);
}

/* eslint-disable @typescript-eslint/no-require-imports -- loaded in this order, and only when needed */
export function rootComponent(): ComponentType {
  if (bleBackendOf(buildConfig, 'web') !== 'emulator') {
    return (require('./screens/App') as typeof import('./screens/App')).default;
  }
  const { presentPhoneWindow } =
    require('./emulator/web/phoneWindow') as typeof import('./emulator/web/phoneWindow');
  presentPhoneWindow();
  const App = (require('./screens/App') as typeof import('./screens/App')).default;
  const { getCentral } = require('./link') as typeof import('./link');
  const central = getCentral();
  if (!isEmulatedCentral(central)) {
    debugLog(PREFIX.emulator, 'the central carries no virtual fridges; showing the app alone');
    return App;
  }
  window.addEventListener('pagehide', () => central.shutdown());
  const { withEmulatorShell } =
    require('./emulator/web/EmulatorShell') as typeof import('./emulator/web/EmulatorShell');
  return withEmulatorShell(App, central.fridges);
}
/* eslint-enable @typescript-eslint/no-require-imports */
