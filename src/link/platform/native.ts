import type BleManagerInstance from 'react-native-ble-manager';
import type { BleScanMode } from 'react-native-ble-manager';

import ids from '../../config/nativeIds.json';
import { debugLog, PREFIX } from '../../debug';
import { onceRemovable, safeHandler, toByteArray } from './eventTools';
import type { BleCentral, BleEventMap, BleEventName, ServiceInfo, Subscription } from './types';

type BleManagerLibrary = typeof BleManagerInstance;

/**
 * Frames are at most 31 bytes. On iOS a write with response goes whole (the stack makes a long write
 * of it when it exceeds one packet), and a write without response must fit one packet of the default
 * MTU (20 bytes), so only the 31-byte frame is ever cut in two. Android asks for a larger MTU after
 * connecting and cuts every frame to what it was granted: its stack writes no more than that at once.
 */
const WITH_RESPONSE_MAX_BYTES = 512;
const WITHOUT_RESPONSE_MAX_BYTES = 20;
/** Enough for the longest frame in one packet, and what most phones grant. */
export const REQUESTED_MTU = 247;
/** An ATT write carries the MTU less its 3-byte header. */
const ATT_HEADER_BYTES = 3;
const DEFAULT_MTU = 23;

/**
 * Android's low-latency scan mode (the library's `BleScanMode.LowLatency`, written out: importing the
 * enum would load the library where it cannot load). Every scan is one the user started and watches;
 * the library's default, low power, can take many seconds to report a fridge.
 */
const LOW_LATENCY_SCAN = 2 as BleScanMode;

let library: BleManagerLibrary | undefined;

/** Loaded on first use: the library throws on import where its native module is missing (the web). */
function ble(): BleManagerLibrary {
  if (!library) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const loaded: { default: BleManagerLibrary } = require('react-native-ble-manager');
    library = loaded.default;
  }
  return library;
}

/** Runs a library call so that a synchronous throw becomes a rejection too. */
function call<T>(run: (lib: BleManagerLibrary) => Promise<T>): Promise<T> {
  try {
    return run(ble());
  } catch (error) {
    return Promise.reject(error);
  }
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

function record(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
}

function reasonOf(event: Record<string, unknown>): string | undefined {
  const parts: string[] = [];
  for (const key of ['status', 'domain', 'code'] as const) {
    const value = event[key];
    if (typeof value === 'number' || typeof value === 'string') parts.push(`${key} ${value}`);
  }
  return parts.length > 0 ? parts.join(' ') : undefined;
}

function peripheralEvent(raw: unknown): BleEventMap['connect'] | null {
  const event = record(raw);
  const peripheral = text(event.peripheral);
  if (peripheral === undefined) return null;
  const reason = reasonOf(event);
  return reason === undefined ? { peripheral } : { peripheral, reason };
}

/** Turns each library event into the port's shape; null drops an event too malformed to pass on. */
const translators: { [E in BleEventName]: (raw: unknown) => BleEventMap[E] | null } = {
  discover: (raw) => {
    const event = record(raw);
    const id = text(event.id);
    if (id === undefined) return null;
    // Android may leave the device name empty while the advertisement carries it.
    const name = text(event.name) ?? text(record(event.advertising).localName) ?? null;
    const rssi = typeof event.rssi === 'number' ? event.rssi : undefined;
    return rssi === undefined ? { id, name } : { id, name, rssi };
  },
  stopScan: (raw) => {
    const status = record(raw).status;
    return typeof status === 'number' ? { status } : {};
  },
  connect: peripheralEvent,
  disconnect: peripheralEvent,
  valueChanged: (raw) => {
    const event = record(raw);
    const peripheral = text(event.peripheral);
    const service = text(event.service);
    const characteristic = text(event.characteristic);
    const value = toByteArray(event.value);
    if (peripheral === undefined || service === undefined || characteristic === undefined || !value) {
      return null;
    }
    return { peripheral, service, characteristic, value };
  },
  state: (raw) => {
    const state = text(record(raw).state);
    return state === undefined ? null : { state };
  },
  restored: (raw) => {
    const list = record(raw).peripherals;
    if (!Array.isArray(list)) return null;
    const peripherals = list.flatMap((entry) => {
      const id = text(record(entry).id);
      return id === undefined ? [] : [{ id, name: text(record(entry).name) ?? null }];
    });
    return { peripherals };
  },
};

type Listen = (lib: BleManagerLibrary, callback: (raw: unknown) => void) => { remove(): void };

const listeners: Record<BleEventName, Listen> = {
  discover: (lib, callback) => lib.onDiscoverPeripheral(callback),
  stopScan: (lib, callback) => lib.onStopScan(callback),
  connect: (lib, callback) => lib.onConnectPeripheral(callback),
  disconnect: (lib, callback) => lib.onDisconnectPeripheral(callback),
  valueChanged: (lib, callback) => lib.onDidUpdateValueForCharacteristic(callback),
  state: (lib, callback) => lib.onDidUpdateState(callback),
  restored: (lib, callback) => lib.onCentralManagerWillRestoreState(callback),
};

/**
 * iOS hands the restored peripherals over while the central manager is being made, inside
 * `start`, before anyone had a chance to listen: the last hand-over is kept for the first
 * `restored` listener.
 */
function createRestoreKeeper() {
  let kept: unknown;
  let listening = false;
  let subscription: { remove(): void } | undefined;
  return {
    beforeStart(lib: BleManagerLibrary) {
      subscription ??= lib.onCentralManagerWillRestoreState((raw) => {
        if (!listening) kept = raw;
      });
    },
    /** What came before the first listener, once. */
    takeKept(): unknown {
      listening = true;
      subscription?.remove();
      subscription = undefined;
      const raw = kept;
      kept = undefined;
      return raw;
    },
  };
}

function serviceInfoOf(id: string, raw: unknown): ServiceInfo {
  const info = record(raw);
  const services = Array.isArray(info.services)
    ? info.services.map((service) => text(record(service).uuid)).filter((uuid) => uuid !== undefined)
    : Array.isArray(info.serviceUUIDs)
      ? info.serviceUUIDs.filter((uuid) => typeof uuid === 'string')
      : undefined;
  const characteristics = Array.isArray(info.characteristics)
    ? info.characteristics.flatMap((entry) => {
        const item = record(entry);
        const service = text(item.service);
        const characteristic = text(item.characteristic);
        if (service === undefined || characteristic === undefined) return [];
        const properties = propertiesOf(item.properties);
        return [properties ? { service, characteristic, properties } : { service, characteristic }];
      })
    : undefined;
  return {
    id: text(info.id) ?? id,
    ...(services ? { services } : {}),
    ...(characteristics ? { characteristics } : {}),
  };
}

function propertiesOf(raw: unknown): Record<string, string> | string[] | undefined {
  if (Array.isArray(raw)) return raw.filter((item) => typeof item === 'string');
  if (typeof raw !== 'object' || raw === null) return undefined;
  const properties: Record<string, string> = {};
  for (const [key, value] of Object.entries(raw)) if (typeof value === 'string') properties[key] = value;
  return properties;
}

function bytesOrReject(bytes: number[]): Promise<number[]> {
  const checked = toByteArray(bytes);
  return checked
    ? Promise.resolve(checked)
    : Promise.reject(new Error('write: bytes must be whole numbers 0..255'));
}

/** The Bluetooth LE central on Android and iOS (`os` as React Native names it). */
export function createNativeCentral(os: string | undefined = process.env.EXPO_OS): BleCentral {
  const android = os === 'android';
  const restore = createRestoreKeeper();
  /** The MTU each Android connection was granted. */
  const granted = new Map<string, number>();

  /** The most bytes one write may carry to `id`, with or without response. */
  function packetBytes(id: string, withResponse: boolean): number {
    if (!android) return withResponse ? WITH_RESPONSE_MAX_BYTES : WITHOUT_RESPONSE_MAX_BYTES;
    return (granted.get(id) ?? DEFAULT_MTU) - ATT_HEADER_BYTES;
  }

  async function connect(id: string): Promise<void> {
    granted.delete(id);
    await call((lib) => lib.connect(id));
    if (!android) return;
    try {
      const mtu = await call((lib) => lib.requestMTU(id, REQUESTED_MTU));
      // A stack may answer with less than it can carry; never plan on less than the default.
      if (Number.isInteger(mtu) && mtu > DEFAULT_MTU) granted.set(id, Math.min(mtu, REQUESTED_MTU));
      debugLog(PREFIX.link, 'native: MTU', mtu, 'granted for', id);
    } catch (error) {
      // The connection stays usable at the default MTU.
      debugLog(PREFIX.link, 'native: requestMTU failed for', id, error);
    }
  }

  return {
    start: ({ showAlert }) =>
      call((lib) => {
        if (os !== 'ios') return lib.start({ showAlert });
        restore.beforeStart(lib);
        // The same identifier at every launch, so that iOS relaunches the app and hands back its connections.
        return lib.start({ showAlert, restoreIdentifierKey: ids.restoreIdentifier });
      }),
    // The library answers the check with a state event as well as with the result we drop here.
    checkState: () => call((lib) => lib.checkState()).then(() => undefined),
    enableBluetooth: () => call((lib) => lib.enableBluetooth()),
    scan: (serviceUUIDs, seconds, allowDuplicates) =>
      call((lib) =>
        lib.scan({ serviceUUIDs: [...serviceUUIDs], seconds, allowDuplicates, scanMode: LOW_LATENCY_SCAN }),
      ),
    stopScan: () => call((lib) => lib.stopScan()),
    connect,
    retrieveServices: (id) => call((lib) => lib.retrieveServices(id)).then((info) => serviceInfoOf(id, info)),
    startNotification: (id, service, characteristic) =>
      call((lib) => lib.startNotification(id, service, characteristic)),
    write: (id, service, characteristic, bytes) =>
      bytesOrReject(bytes).then((data) =>
        call((lib) => lib.write(id, service, characteristic, data, packetBytes(id, true))),
      ),
    writeWithoutResponse: (id, service, characteristic, bytes) =>
      bytesOrReject(bytes).then((data) =>
        call((lib) => lib.writeWithoutResponse(id, service, characteristic, data, packetBytes(id, false))),
      ),
    disconnect: (id) => {
      granted.delete(id);
      return call((lib) => lib.disconnect(id));
    },
    on: <E extends BleEventName>(event: E, handler: (payload: BleEventMap[E]) => void): Subscription => {
      const translate = translators[event] as (raw: unknown) => BleEventMap[E] | null;
      const deliver = safeHandler(event, handler);
      const subscription = listeners[event](ble(), (raw) => {
        const payload = translate(raw);
        if (payload === null) {
          debugLog(PREFIX.link, 'native: dropped malformed', event, 'event', raw);
          return;
        }
        deliver(payload);
      });
      if (event === 'restored') {
        const kept = restore.takeKept();
        const payload = kept === undefined ? null : translate(kept);
        if (payload !== null) deliver(payload);
      }
      return onceRemovable(() => subscription.remove());
    },
  };
}
