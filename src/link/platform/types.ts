/**
 * The Bluetooth LE central port: the only way the link reaches Bluetooth. Adapters map
 * a platform (the native library, Web Bluetooth, the emulator) onto exactly this shape.
 */

/** Peripheral identifier as the platform reports it: a MAC address on Android, a UUID on iOS. */
export type PeripheralId = string;
/** A 16-bit short form ("1234") or a full 128-bit form; compare case-insensitively. */
export type UUID = string;

export interface DiscoveredPeripheral {
  id: PeripheralId;
  /** Advertised name; absent when the peripheral advertises none. */
  name?: string | null;
  rssi?: number;
}

export interface ValueChangedEvent {
  peripheral: PeripheralId;
  service: UUID;
  characteristic: UUID;
  /** The notified bytes, each 0..255. */
  value: number[];
}

export interface PeripheralEvent {
  peripheral: PeripheralId;
  reason?: string;
}

export interface StateEvent {
  /** "on" when the adapter is on; other texts ("off", "unauthorized", …) otherwise. */
  state: string;
}

/**
 * iOS relaunched the app for a Bluetooth event and hands back the peripherals the last process
 * had connected (Core Bluetooth state restoration). They are still connected and subscribed.
 */
export interface RestoredEvent {
  peripherals: { id: PeripheralId; name?: string | null }[];
}

export interface BleEventMap {
  discover: DiscoveredPeripheral;
  stopScan: Record<string, never> | { status?: number };
  connect: PeripheralEvent;
  disconnect: PeripheralEvent;
  valueChanged: ValueChangedEvent;
  state: StateEvent;
  restored: RestoredEvent;
}

export type BleEventName = keyof BleEventMap;

export interface Subscription {
  /** Ends the subscription; safe to call more than once. */
  remove(): void;
}

export interface ServiceInfo {
  id: PeripheralId;
  services?: UUID[];
  characteristics?: { service: UUID; characteristic: UUID; properties?: Record<string, string> | string[] }[];
}

export interface BleCentral {
  start(options: { showAlert: boolean }): Promise<void>;
  /** Answers with one `state` event. */
  checkState(): Promise<void>;
  /** Android: asks the user to switch Bluetooth on; fails when refused or unsupported. */
  enableBluetooth(): Promise<void>;
  scan(serviceUUIDs: UUID[], seconds: number, allowDuplicates: boolean): Promise<void>;
  stopScan(): Promise<void>;
  connect(id: PeripheralId): Promise<void>;
  retrieveServices(id: PeripheralId): Promise<ServiceInfo>;
  startNotification(id: PeripheralId, service: UUID, characteristic: UUID): Promise<void>;
  write(id: PeripheralId, service: UUID, characteristic: UUID, bytes: number[]): Promise<void>;
  writeWithoutResponse(id: PeripheralId, service: UUID, characteristic: UUID, bytes: number[]): Promise<void>;
  disconnect(id: PeripheralId): Promise<void>;
  on<E extends BleEventName>(event: E, handler: (payload: BleEventMap[E]) => void): Subscription;
}
