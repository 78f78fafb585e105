export { createVirtualFridge } from './virtualFridge';
export { createEmulatedCentral } from './emulatedCentral';
export { createDefaultFleet, DEFAULT_FLEET_INFO, setDefaultFleetMemory } from './fleet';
export type { FleetMemory } from './fleet';
export {
  checkFridgeMemory,
  createStorageMemory,
  FRIDGE_MEMORY_KEY_PREFIX,
  fridgeMemoryKey,
} from './fridgeMemory';
export type { FridgeMemory, StorageLike, StoredFridge } from './fridgeMemory';
export type {
  ConnectionView,
  EmulatedCentral,
  EmulatedCentralOptions,
  VirtualFridge,
  VirtualFridgeFaults,
  VirtualFridgeOptions,
} from './types';
export { createVirtualWebBluetooth } from './virtualWebBluetooth';
export type { VirtualWebBluetooth, VirtualWebBluetoothOptions } from './virtualWebBluetooth';
