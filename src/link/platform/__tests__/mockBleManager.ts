import type BleManagerInstance from 'react-native-ble-manager';
import type { BleState } from 'react-native-ble-manager';

type Library = typeof BleManagerInstance;

export type MockOperation =
  | 'start'
  | 'checkState'
  | 'enableBluetooth'
  | 'scan'
  | 'stopScan'
  | 'connect'
  | 'retrieveServices'
  | 'startNotification'
  | 'write'
  | 'writeWithoutResponse'
  | 'requestMTU'
  | 'disconnect';

export type MockListener =
  | 'onDiscoverPeripheral'
  | 'onStopScan'
  | 'onConnectPeripheral'
  | 'onDisconnectPeripheral'
  | 'onDidUpdateValueForCharacteristic'
  | 'onDidUpdateState'
  | 'onCentralManagerWillRestoreState';

type Used = MockOperation | MockListener;

type MockOf<K extends Used> = jest.Mock<ReturnType<Library[K]>, Parameters<Library[K]>>;
export type MockBleManager = { [K in Used]: MockOf<K> };

function mock<K extends Used>(
  _name: K,
  impl: (...args: Parameters<Library[K]>) => ReturnType<Library[K]>,
): MockOf<K> {
  return jest.fn(impl);
}

/**
 * The library's default export as far as the native central uses it. Operations resolve by
 * default; listeners keep their callbacks so a test can raise library events with `emit`.
 */
export function createMockBleManager() {
  const callbacks = new Map<MockListener, Set<(event: unknown) => void>>();
  const removals = new Map<MockListener, jest.Mock>();

  // Every listener takes one callback and returns a subscription; the event types differ only.
  const listen = <K extends MockListener>(name: K): MockOf<K> => {
    const subscribe = (callback: (event: unknown) => void) => {
      const set = callbacks.get(name) ?? new Set();
      set.add(callback);
      callbacks.set(name, set);
      const remove = jest.fn(() => {
        set.delete(callback);
      });
      removals.set(name, remove);
      return { remove };
    };
    return mock(name, subscribe as unknown as (...args: Parameters<Library[K]>) => ReturnType<Library[K]>);
  };

  const done = () => Promise.resolve();
  const lib: MockBleManager = {
    start: mock('start', done),
    checkState: mock('checkState', () => Promise.resolve('on' as BleState)),
    enableBluetooth: mock('enableBluetooth', done),
    scan: mock('scan', done),
    stopScan: mock('stopScan', done),
    connect: mock('connect', done),
    retrieveServices: mock('retrieveServices', (id) => Promise.resolve({ id, rssi: -60, advertising: {} })),
    startNotification: mock('startNotification', done),
    write: mock('write', done),
    writeWithoutResponse: mock('writeWithoutResponse', done),
    requestMTU: mock('requestMTU', (_id, mtu) => Promise.resolve(mtu)),
    disconnect: mock('disconnect', done),
    onDiscoverPeripheral: listen('onDiscoverPeripheral'),
    onStopScan: listen('onStopScan'),
    onConnectPeripheral: listen('onConnectPeripheral'),
    onDisconnectPeripheral: listen('onDisconnectPeripheral'),
    onDidUpdateValueForCharacteristic: listen('onDidUpdateValueForCharacteristic'),
    onDidUpdateState: listen('onDidUpdateState'),
    onCentralManagerWillRestoreState: listen('onCentralManagerWillRestoreState'),
  };

  return {
    lib,
    /** Raises a library event as the native module would; anything goes, as from a real device. */
    emit(name: MockListener, event: unknown) {
      for (const callback of [...(callbacks.get(name) ?? [])]) callback(event);
    },
    listenerCount: (name: MockListener) => callbacks.get(name)?.size ?? 0,
    /** The `remove` of the last subscription made to that listener. */
    lastRemoval: (name: MockListener) => removals.get(name),
    reset() {
      callbacks.clear();
      removals.clear();
    },
  };
}
