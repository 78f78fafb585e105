/**
 * Builds the central for a backend. Each adapter is required only in its own branch, so
 * the native BLE library never reaches a web bundle and Web Bluetooth never a phone.
 */
import type { BleBackend } from '../../config/buildConfig';
import type { BleCentral } from './types';

export type { BleBackend };

export function createCentral(backend: BleBackend): BleCentral {
  switch (backend) {
    case 'native': {
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded only on this branch
      const { createNativeCentral } = require('./native') as typeof import('./native');
      return createNativeCentral();
    }
    case 'web-bluetooth': {
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded only on this branch
      const { createWebBluetoothCentral } = require('./webBluetooth') as typeof import('./webBluetooth');
      return createWebBluetoothCentral();
    }
    case 'emulator': {
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded only on this branch
      const emulator = require('../../emulator') as typeof import('../../emulator');
      return emulator.createEmulatedCentral({ fridges: emulator.createDefaultFleet() });
    }
  }
}
