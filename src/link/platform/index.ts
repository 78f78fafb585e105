/**
 * Builds the central for a backend. Each adapter is required only in its own branch, so
 * the native BLE library never reaches a web bundle and Web Bluetooth never a phone.
 */
import type { BleBackend } from '../../config/buildConfig';
import type { BleCentral } from './types';

export type { BleBackend };

/**
 * Browser journeys set this page global before the app loads, to run the Web Bluetooth
 * adapter against virtual fridges; the fridges are handed back on the same object.
 */
interface VirtualBluetoothRequest {
  choose?: string;
  fridges?: readonly unknown[];
}

function virtualBluetoothForTests() {
  const request = (globalThis as { __KRYVANT_VIRTUAL_BLUETOOTH__?: VirtualBluetoothRequest })
    .__KRYVANT_VIRTUAL_BLUETOOTH__;
  if (typeof request !== 'object' || request === null || typeof globalThis.navigator !== 'object') {
    return undefined;
  }
  const { createVirtualWebBluetooth, createDefaultFleet } =
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- test-only, loaded on request
    require('../../emulator') as typeof import('../../emulator');
  const virtual = createVirtualWebBluetooth({
    fridges: createDefaultFleet(),
    choose: typeof request.choose === 'string' ? request.choose : undefined,
  });
  request.fridges = virtual.fridges;
  // The page then looks like a browser with Web Bluetooth to every part of the app.
  Object.defineProperty(globalThis.navigator, 'bluetooth', { value: virtual.bluetooth, configurable: true });
  return virtual.bluetooth;
}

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
      return createWebBluetoothCentral(virtualBluetoothForTests());
    }
    case 'emulator': {
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded only on this branch
      const emulator = require('../../emulator') as typeof import('../../emulator');
      return emulator.createEmulatedCentral({ fridges: emulator.createDefaultFleet() });
    }
  }
}
