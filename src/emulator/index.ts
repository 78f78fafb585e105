export { createVirtualFridge } from './virtualFridge';
export { createEmulatedCentral } from './emulatedCentral';
export { createDefaultFleet, DEFAULT_FLEET_INFO } from './fleet';
export type {
  EmulatedCentral,
  EmulatedCentralOptions,
  VirtualFridge,
  VirtualFridgeFaults,
  VirtualFridgeOptions,
} from './types';
export { createVirtualWebBluetooth } from './virtualWebBluetooth';
export type { VirtualWebBluetooth, VirtualWebBluetoothOptions } from './virtualWebBluetooth';
