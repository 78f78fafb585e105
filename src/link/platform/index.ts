/**
 * Builds the central for a backend. Each adapter is required only in a branch that a production
 * build can drop: the bundler inlines the platform, NODE_ENV and the mirrored build values (see
 * app.config.ts) and folds these conditions, so the native BLE library never reaches a browser's
 * bundle, the emulator never a build for another backend, and the journeys' hook never a build but
 * theirs. Development servers and tests keep every branch; the build values choose among them.
 */
import { buildConfig, type BleBackend } from '../../config/buildConfig';
import { createLazyCentral } from './lazyCentral';
import type { BleCentral } from './types';

export type { BleBackend };

function notInThisBuild(backend: BleBackend): Error {
  return new Error(`This build carries no ${backend} central; rebuild with BLE_BACKEND=${backend}.`);
}

/* eslint-disable @typescript-eslint/no-require-imports -- each adapter only on its own branch */
export function createCentral(backend: BleBackend): BleCentral {
  switch (backend) {
    case 'native': {
      if (process.env.EXPO_OS !== 'web') {
        const { createNativeCentral } = require('./native') as typeof import('./native');
        return createNativeCentral(process.env.EXPO_OS ?? '');
      }
      throw notInThisBuild(backend);
    }
    case 'web-bluetooth': {
      // Only a build for this backend runs it: an emulator build (the browser's default) drops it.
      if (
        process.env.NODE_ENV !== 'production' ||
        process.env.EXPO_PUBLIC_KRYVANT_BLE_BACKEND === 'web-bluetooth'
      ) {
        const { createWebBluetoothCentral } = require('./webBluetooth') as typeof import('./webBluetooth');
        if (process.env.NODE_ENV !== 'production' || process.env.EXPO_PUBLIC_KRYVANT_E2E_HOOKS === 'true') {
          const { virtualBluetoothForJourneys } =
            require('./virtualBluetoothHook') as typeof import('./virtualBluetoothHook');
          return createWebBluetoothCentral(virtualBluetoothForJourneys(buildConfig));
        }
        return createWebBluetoothCentral();
      }
      throw notInThisBuild(backend);
    }
    case 'emulator': {
      // Chosen by the build value, or by default in a browser when the value names no backend.
      if (
        process.env.NODE_ENV !== 'production' ||
        process.env.EXPO_PUBLIC_KRYVANT_BLE_BACKEND === 'emulator' ||
        (process.env.EXPO_OS === 'web' &&
          process.env.EXPO_PUBLIC_KRYVANT_BLE_BACKEND !== 'native' &&
          process.env.EXPO_PUBLIC_KRYVANT_BLE_BACKEND !== 'web-bluetooth')
      ) {
        if (process.env.EXPO_OS === 'web') {
          // The fleet is made when the link first needs it. Its code comes with the app's: the link
          // asks for it as the app starts, and a script of its own was run only after the first
          // screen's work, which held up the first search.
          const { createBrowserCentral } =
            require('../../emulator/web/browserCentral') as typeof import('../../emulator/web/browserCentral');
          return createLazyCentral(async () => createBrowserCentral());
        } else {
          // Not the emulator's index: it carries the virtual Web Bluetooth of the journeys too.
          const { createEmulatedCentral } =
            require('../../emulator/emulatedCentral') as typeof import('../../emulator/emulatedCentral');
          const { createDefaultFleet } =
            require('../../emulator/fleet') as typeof import('../../emulator/fleet');
          return createEmulatedCentral({ fridges: createDefaultFleet() });
        }
      }
      throw notInThisBuild(backend);
    }
  }
}
/* eslint-enable @typescript-eslint/no-require-imports */
