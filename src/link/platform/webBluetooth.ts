import { debugLog, PREFIX } from '../../debug';
import { browserBluetooth } from './browserBluetooth';
import { createCentralEvents, toByteArray } from './eventTools';
import { FRIDGE_FULL_UUIDS, fullUuid } from './fridgeIds';
import type { BleCentral, ServiceInfo } from './types';

export { hasWebBluetooth } from './browserBluetooth';

/*
 * The part of the browser's Web Bluetooth that this adapter uses, typed structurally:
 * the standard DOM typings do not include it.
 */

export interface WebBluetoothEventTarget {
  addEventListener(type: string, listener: (event: unknown) => void): void;
  removeEventListener?(type: string, listener: (event: unknown) => void): void;
}

export interface DataViewLike {
  readonly buffer: ArrayBufferLike;
  readonly byteOffset: number;
  readonly byteLength: number;
}

export interface WebBluetoothCharacteristic extends WebBluetoothEventTarget {
  readonly uuid: string;
  readonly value?: DataViewLike | null;
  readonly properties?: Readonly<Record<string, boolean>>;
  startNotifications(): Promise<unknown>;
  writeValueWithResponse(value: Uint8Array): Promise<void>;
  writeValueWithoutResponse(value: Uint8Array): Promise<void>;
}

export interface WebBluetoothService {
  readonly uuid: string;
  getCharacteristic(uuid: string): Promise<WebBluetoothCharacteristic>;
}

export interface WebBluetoothServer {
  readonly connected: boolean;
  connect(): Promise<unknown>;
  disconnect(): void;
  getPrimaryService(uuid: string): Promise<WebBluetoothService>;
}

export interface WebBluetoothDevice extends WebBluetoothEventTarget {
  readonly id: string;
  readonly name?: string | null;
  readonly gatt?: WebBluetoothServer | null;
}

export type WebBluetoothFilter = { namePrefix: string } | { name: string };

export interface WebBluetoothRequestOptions {
  filters: WebBluetoothFilter[];
  optionalServices: string[];
}

export interface WebBluetoothLike {
  requestDevice(options: WebBluetoothRequestOptions): Promise<WebBluetoothDevice>;
  getDevices?(): Promise<WebBluetoothDevice[]>;
  getAvailability?(): Promise<boolean>;
  addEventListener?(type: string, listener: (event: unknown) => void): void;
}

export const NO_WEB_BLUETOOTH_TEXT =
  'This browser has no Web Bluetooth. Open Kryvant in a browser that supports it, from an https address or localhost.';
export const ENABLE_BLUETOOTH_TEXT = "Switch Bluetooth on in your computer's settings, then try again.";

export const FRIDGE_REQUEST_OPTIONS: WebBluetoothRequestOptions = {
  filters: [{ namePrefix: 'A1-' }, { name: 'WT-0001' }],
  optionalServices: [FRIDGE_FULL_UUIDS.service],
};

function isCancelledChooser(error: unknown): boolean {
  return (
    typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'NotFoundError'
  );
}

function bytesOf(view: DataViewLike): number[] {
  return Array.from(new Uint8Array(view.buffer, view.byteOffset, view.byteLength));
}

function eventValue(event: unknown): DataViewLike | null {
  const target = typeof event === 'object' && event !== null ? (event as { target?: unknown }).target : null;
  const value = typeof target === 'object' && target !== null ? (target as { value?: unknown }).value : null;
  if (typeof value !== 'object' || value === null) return null;
  const view = value as Partial<DataViewLike>;
  return typeof view.byteLength === 'number' && typeof view.byteOffset === 'number' && view.buffer
    ? (view as DataViewLike)
    : null;
}

function propertyNames(characteristic: WebBluetoothCharacteristic): string[] | undefined {
  const properties = characteristic.properties;
  if (!properties) return undefined;
  return Object.keys(properties).filter((key) => properties[key] === true);
}

interface KnownDevice {
  device: WebBluetoothDevice;
  /**
   * Counts the connects, disconnects and closed connections of the device: what a call made for
   * an earlier connection finds out late is not this one's.
   */
  session: number;
  /** False from a disconnect until the next connect. */
  wanted: boolean;
  /** Full service uuid | full characteristic uuid → the characteristic, for this connection. */
  characteristics: Map<string, WebBluetoothCharacteristic>;
}

/** A new session of the device: nothing looked up before it is used in it. */
function renew(entry: KnownDevice): number {
  entry.session++;
  entry.characteristics.clear();
  return entry.session;
}

function characteristicKey(service: string, characteristic: string): string {
  return `${fullUuid(service)}|${fullUuid(characteristic)}`;
}

/**
 * The Bluetooth LE central in a browser. A scan opens the browser's device chooser; devices
 * this site may already use are reported first, so a bound fridge reconnects without it.
 */
export function createWebBluetoothCentral(
  bluetooth: WebBluetoothLike | undefined = browserBluetooth(),
): BleCentral {
  const events = createCentralEvents('web bluetooth:');
  const emit = events.emit;
  const known = new Map<string, KnownDevice>();
  // A browser may hand out the same characteristic again after a reconnect: listen to each once.
  const listened = new WeakSet<WebBluetoothCharacteristic>();
  let watchingAvailability = false;

  function withBluetooth(): Promise<WebBluetoothLike> {
    return bluetooth ? Promise.resolve(bluetooth) : Promise.reject(new Error(NO_WEB_BLUETOOTH_TEXT));
  }

  function remember(device: WebBluetoothDevice): KnownDevice {
    const existing = known.get(device.id);
    if (existing && existing.device === device) return existing;
    const entry: KnownDevice = { device, session: 0, wanted: false, characteristics: new Map() };
    known.set(device.id, entry);
    device.addEventListener('gattserverdisconnected', () => {
      if (known.get(device.id) !== entry) return;
      renew(entry);
      emit('disconnect', { peripheral: device.id });
    });
    return entry;
  }

  function discovered(device: WebBluetoothDevice): void {
    remember(device);
    emit('discover', { id: device.id, name: device.name ?? null });
  }

  async function allowedDevices(bt: WebBluetoothLike): Promise<WebBluetoothDevice[]> {
    if (typeof bt.getDevices !== 'function') return [];
    try {
      return await bt.getDevices();
    } catch (error) {
      debugLog(PREFIX.link, 'web bluetooth: getDevices failed:', error);
      return [];
    }
  }

  async function knownDevice(id: string): Promise<KnownDevice> {
    const bt = await withBluetooth();
    const entry = known.get(id);
    if (entry) return entry;
    // After a reload the site may still be allowed to use the fridge without the chooser.
    const device = (await allowedDevices(bt)).find((candidate) => candidate.id === id);
    if (!device) throw new Error(`Unknown device ${id}: search for it first`);
    return remember(device);
  }

  function connectedServer(entry: KnownDevice): WebBluetoothServer {
    const server = entry.device.gatt;
    if (!server || !server.connected) throw new Error(`Device ${entry.device.id} is not connected`);
    return server;
  }

  async function characteristicOf(id: string, service: string, characteristic: string) {
    const entry = await knownDevice(id);
    const server = connectedServer(entry);
    const key = characteristicKey(service, characteristic);
    const cached = entry.characteristics.get(key);
    if (cached) return { entry, found: cached };
    const session = entry.session;
    const primary = await server.getPrimaryService(fullUuid(service));
    const found = await primary.getCharacteristic(fullUuid(characteristic));
    // Found for a connection that has ended since: the browser no longer takes it.
    if (entry.session !== session)
      throw new Error(
        `Device ${id}: its connection ended while characteristic ${fullUuid(characteristic)} was looked up`,
      );
    entry.characteristics.set(key, found);
    return { entry, found };
  }

  async function writeBytes(
    id: string,
    service: string,
    characteristic: string,
    bytes: number[],
    withResponse: boolean,
  ): Promise<void> {
    const data = toByteArray(bytes);
    if (!data) throw new Error('write: bytes must be whole numbers 0..255');
    const { found } = await characteristicOf(id, service, characteristic);
    const value = Uint8Array.from(data);
    await (withResponse ? found.writeValueWithResponse(value) : found.writeValueWithoutResponse(value));
  }

  function openChooser(bt: WebBluetoothLike): void {
    // The chooser stays open for as long as the user likes; the scan has begun once it is shown.
    bt.requestDevice({
      filters: FRIDGE_REQUEST_OPTIONS.filters.map((filter) => ({ ...filter })),
      optionalServices: [...FRIDGE_REQUEST_OPTIONS.optionalServices],
    }).then(
      (device) => {
        discovered(device);
        emit('stopScan', {});
      },
      (error: unknown) => {
        if (!isCancelledChooser(error)) debugLog(PREFIX.link, 'web bluetooth: chooser failed:', error);
        emit('stopScan', {});
      },
    );
  }

  return {
    async start() {
      const bt = await withBluetooth();
      if (!watchingAvailability && typeof bt.addEventListener === 'function') {
        watchingAvailability = true;
        bt.addEventListener('availabilitychanged', (event) => {
          const value =
            typeof event === 'object' && event !== null ? (event as { value?: unknown }).value : null;
          if (typeof value === 'boolean') emit('state', { state: value ? 'on' : 'off' });
        });
      }
    },
    async checkState() {
      if (!bluetooth) {
        emit('state', { state: 'unsupported' });
        return;
      }
      if (typeof bluetooth.getAvailability !== 'function') {
        emit('state', { state: 'on' });
        return;
      }
      let available: boolean | null = null;
      try {
        available = await bluetooth.getAvailability();
      } catch (error) {
        debugLog(PREFIX.link, 'web bluetooth: getAvailability failed:', error);
      }
      emit('state', { state: available === null ? 'unknown' : available ? 'on' : 'off' });
    },
    enableBluetooth: () =>
      Promise.reject(new Error(bluetooth ? ENABLE_BLUETOOTH_TEXT : NO_WEB_BLUETOOTH_TEXT)),
    async scan() {
      const bt = await withBluetooth();
      for (const device of await allowedDevices(bt)) discovered(device);
      openChooser(bt);
    },
    // A browser's chooser cannot be closed from the page; a running chooser ends when the user closes it.
    stopScan: () => withBluetooth().then(() => undefined),
    // Always a fresh connect of the browser's: one it never answered is called off by the disconnect before.
    async connect(id) {
      const entry = await knownDevice(id);
      const server = entry.device.gatt;
      if (!server) throw new Error(`Device ${id} offers no GATT server`);
      const session = renew(entry);
      entry.wanted = true;
      await server.connect();
      if (entry.session !== session) {
        // A connect answered after a disconnect leaves no connection open that nobody wants.
        if (!entry.wanted) server.disconnect();
        throw new Error(
          `connect to ${id} called off: a ${entry.wanted ? 'newer connect' : 'disconnect'} came first`,
        );
      }
      emit('connect', { peripheral: id });
    },
    async retrieveServices(id): Promise<ServiceInfo> {
      const { service, command, notify } = FRIDGE_FULL_UUIDS;
      const commandCharacteristic = (await characteristicOf(id, service, command)).found;
      const notifyCharacteristic = (await characteristicOf(id, service, notify)).found;
      const describe = (characteristic: string, found: WebBluetoothCharacteristic) => {
        const properties = propertyNames(found);
        return properties ? { service, characteristic, properties } : { service, characteristic };
      };
      return {
        id,
        services: [service],
        characteristics: [describe(command, commandCharacteristic), describe(notify, notifyCharacteristic)],
      };
    },
    async startNotification(id, service, characteristic) {
      const { found } = await characteristicOf(id, service, characteristic);
      await found.startNotifications();
      if (listened.has(found)) return;
      listened.add(found);
      const serviceUuid = fullUuid(service);
      const characteristicUuid = fullUuid(characteristic);
      found.addEventListener('characteristicvaluechanged', (event) => {
        const view = eventValue(event) ?? found.value ?? null;
        if (!view) {
          debugLog(PREFIX.link, 'web bluetooth: notification without a value from', id);
          return;
        }
        emit('valueChanged', {
          peripheral: id,
          service: serviceUuid,
          characteristic: characteristicUuid,
          value: bytesOf(view),
        });
      });
    },
    write: (id, service, characteristic, bytes) => writeBytes(id, service, characteristic, bytes, true),
    writeWithoutResponse: (id, service, characteristic, bytes) =>
      writeBytes(id, service, characteristic, bytes, false),
    async disconnect(id) {
      const entry = await knownDevice(id);
      renew(entry);
      entry.wanted = false;
      entry.device.gatt?.disconnect();
    },
    on: events.on,
  };
}
