import { FRIDGE_FULL_UUIDS } from '../link/platform/fridgeIds';
import type {
  DataViewLike,
  WebBluetoothCharacteristic,
  WebBluetoothDevice,
  WebBluetoothLike,
  WebBluetoothRequestOptions,
  WebBluetoothServer,
  WebBluetoothService,
} from '../link/platform/webBluetooth';

/** Whatever sits behind the fake fridge's command characteristic: a test, or a virtual fridge. */
export interface FakePeer {
  onWrite(bytes: number[], withResponse: boolean): void;
  /** The connection closed, from either side. */
  onDisconnect?(): void;
}

/** Set one to make the next calls of that step fail with it, as a browser would reject. */
export interface FakeFailures {
  connect?: unknown;
  getPrimaryService?: unknown;
  startNotifications?: unknown;
  writeWithResponse?: unknown;
  writeWithoutResponse?: unknown;
}

export interface FakeDevice {
  readonly device: WebBluetoothDevice;
  peer: FakePeer | null;
  failures: FakeFailures;
  readonly connected: boolean;
  /** Sends bytes from the notify characteristic; false when nobody can hear them yet. */
  notify(bytes: number[]): boolean;
  /** The fridge goes out of range: the browser reports the lost connection. */
  dropConnection(): void;
}

type Listener = (event: unknown) => void;

function eventTarget() {
  const listeners = new Map<string, Set<Listener>>();
  return {
    addEventListener(type: string, listener: Listener) {
      const set = listeners.get(type) ?? new Set<Listener>();
      set.add(listener);
      listeners.set(type, set);
    },
    removeEventListener(type: string, listener: Listener) {
      listeners.get(type)?.delete(listener);
    },
    dispatch(type: string, event: unknown) {
      for (const listener of [...(listeners.get(type) ?? [])]) listener(event);
    },
  };
}

function failOr<T>(reason: unknown, run: () => T): Promise<T> {
  return reason === undefined ? Promise.resolve().then(run) : Promise.reject(reason);
}

function notFound(what: string): Error {
  return Object.assign(new Error(`No ${what} matching UUID found on the device.`), { name: 'NotFoundError' });
}

export function createFakeDevice(options: {
  id: string;
  name?: string | null;
  withFridgeService?: boolean;
}): FakeDevice {
  const { id, name = null, withFridgeService = true } = options;
  const control = { peer: null as FakePeer | null, failures: {} as FakeFailures };
  let connected = false;
  let notifying = false;
  let notifyValue: DataViewLike | null = null;
  const deviceEvents = eventTarget();
  const notifyEvents = eventTarget();
  const disconnectedError = () =>
    Object.assign(new Error('GATT Server is disconnected.'), { name: 'NetworkError' });

  const write = (withResponse: boolean) => (value: Uint8Array) =>
    failOr(withResponse ? control.failures.writeWithResponse : control.failures.writeWithoutResponse, () => {
      if (!connected) throw disconnectedError();
      control.peer?.onWrite(Array.from(value), withResponse);
    });
  const notPermitted = () => Promise.reject(new Error('Writes are not permitted.'));

  const command: WebBluetoothCharacteristic = {
    uuid: FRIDGE_FULL_UUIDS.command,
    value: null,
    properties: { write: true, writeWithoutResponse: true, notify: false },
    addEventListener: () => undefined,
    startNotifications: () => Promise.reject(new Error('The characteristic does not support notifications.')),
    writeValueWithResponse: write(true),
    writeValueWithoutResponse: write(false),
  };

  const notify: WebBluetoothCharacteristic = {
    uuid: FRIDGE_FULL_UUIDS.notify,
    get value() {
      return notifyValue;
    },
    properties: { write: false, writeWithoutResponse: false, notify: true },
    addEventListener: notifyEvents.addEventListener,
    removeEventListener: notifyEvents.removeEventListener,
    startNotifications: () =>
      failOr(control.failures.startNotifications, () => {
        if (!connected) throw disconnectedError();
        notifying = true;
        return notify;
      }),
    writeValueWithResponse: notPermitted,
    writeValueWithoutResponse: notPermitted,
  };

  const service: WebBluetoothService = {
    uuid: FRIDGE_FULL_UUIDS.service,
    getCharacteristic: (uuid) => {
      const found = [command, notify].find((characteristic) => characteristic.uuid === uuid);
      return found ? Promise.resolve(found) : Promise.reject(notFound('Characteristics'));
    },
  };

  const dropConnection = () => {
    if (!connected) return;
    connected = false;
    notifying = false;
    control.peer?.onDisconnect?.();
    deviceEvents.dispatch('gattserverdisconnected', { type: 'gattserverdisconnected', target: device });
  };

  const gatt: WebBluetoothServer = {
    get connected() {
      return connected;
    },
    connect: () =>
      failOr(control.failures.connect, () => {
        connected = true;
        return gatt;
      }),
    disconnect: dropConnection,
    getPrimaryService: (uuid) =>
      failOr(control.failures.getPrimaryService, () => {
        if (!connected) throw disconnectedError();
        // The browser only takes full lower-case UUIDs, so a short one here is the caller's bug.
        if (!withFridgeService || uuid !== service.uuid) throw notFound('Services');
        return service;
      }),
  };

  const device: WebBluetoothDevice = {
    id,
    name,
    gatt,
    addEventListener: deviceEvents.addEventListener,
    removeEventListener: deviceEvents.removeEventListener,
  };

  return {
    device,
    get peer() {
      return control.peer;
    },
    set peer(peer) {
      control.peer = peer;
    },
    get failures() {
      return control.failures;
    },
    set failures(failures) {
      control.failures = failures;
    },
    get connected() {
      return connected;
    },
    notify(bytes) {
      if (!connected || !notifying) return false;
      notifyValue = new DataView(Uint8Array.from(bytes).buffer);
      notifyEvents.dispatch('characteristicvaluechanged', {
        type: 'characteristicvaluechanged',
        target: notify,
      });
      return true;
    },
    dropConnection,
  };
}

export interface FakeWebBluetooth {
  readonly bluetooth: WebBluetoothLike;
  /** Every chooser request, in order. */
  readonly requests: WebBluetoothRequestOptions[];
  /** Whether the chooser is open now. */
  readonly chooserOpen: boolean;
  /** Devices `getDevices()` reports: those the site may use already. */
  readonly allowed: FakeDevice[];
  available: boolean;
  choose(device: FakeDevice): void;
  cancelChooser(): void;
  failChooser(reason: unknown): void;
  setAvailability(available: boolean): void;
}

export function createFakeWebBluetooth(
  options: {
    allowed?: FakeDevice[];
    available?: boolean;
    withGetDevices?: boolean;
    withAvailability?: boolean;
  } = {},
): FakeWebBluetooth {
  const { withGetDevices = true, withAvailability = true } = options;
  const requests: WebBluetoothRequestOptions[] = [];
  const allowed = [...(options.allowed ?? [])];
  const bluetoothEvents = eventTarget();
  let pending: { resolve: (device: WebBluetoothDevice) => void; reject: (reason: unknown) => void } | null =
    null;

  const settle = (run: (chooser: NonNullable<typeof pending>) => void) => {
    if (!pending) throw new Error('fake web bluetooth: the chooser is not open');
    const chooser = pending;
    pending = null;
    run(chooser);
  };

  const bluetooth: WebBluetoothLike = {
    requestDevice(request) {
      requests.push(request);
      if (pending) {
        return Promise.reject(
          Object.assign(new Error('A chooser is already open.'), { name: 'NotAllowedError' }),
        );
      }
      return new Promise((resolve, reject) => {
        pending = { resolve, reject };
      });
    },
    addEventListener: bluetoothEvents.addEventListener,
    ...(withGetDevices ? { getDevices: () => Promise.resolve(allowed.map((fake) => fake.device)) } : {}),
    ...(withAvailability ? { getAvailability: () => Promise.resolve(fake.available) } : {}),
  };

  const fake: FakeWebBluetooth = {
    bluetooth,
    requests,
    get chooserOpen() {
      return pending !== null;
    },
    allowed,
    available: options.available ?? true,
    choose(device) {
      settle((chooser) => {
        if (!allowed.includes(device)) allowed.push(device);
        chooser.resolve(device.device);
      });
    },
    cancelChooser() {
      settle((chooser) =>
        chooser.reject(
          Object.assign(new Error('User cancelled the requestDevice() chooser.'), { name: 'NotFoundError' }),
        ),
      );
    },
    failChooser(reason) {
      settle((chooser) => chooser.reject(reason));
    },
    setAvailability(available) {
      fake.available = available;
      bluetoothEvents.dispatch('availabilitychanged', { type: 'availabilitychanged', value: available });
    },
  };
  return fake;
}
