/**
 * Runs the whole app without a fridge: the link's operations answer at once, a search
 * offers three fake fridges and a connect delivers one sample record after three seconds.
 */
import { debugLog, PREFIX } from '../debug';
import { FridgeData, UNIT_F } from '../protocol';
import type { BleCentral, BleEventMap, BleEventName, DiscoveredPeripheral } from './platform/types';
import type { FoundFridge, FridgeLink, FridgeSliceOps, LinkStoreView } from './types';

export const SIMULATED_TIMING = { sampleMs: 3000, pollMs: 5000 } as const;

export const FAKE_FRIDGES: readonly Readonly<Required<DiscoveredPeripheral>>[] = Object.freeze([
  { id: '111', name: 'A1-222', rssi: 2 },
  { id: '222', name: 'A1-111', rssi: 1 },
  { id: '333', name: 'A1-333', rssi: 3 },
]);

/** The record a connect delivers: a two-zone fridge in Fahrenheit. */
export function sampleRecord(): FridgeData {
  return FridgeData.merge(FridgeData.DEFAULT, {
    leftCurrent: -2,
    rightCurrent: -3,
    unit: UNIT_F,
    batPercent: 69,
    batVolInt: 96,
    batVolDec: 3,
    tempMax: 20,
    tempMin: -20,
    leftTarget: 9,
    rightTarget: -6,
    runMode: 1,
    batSaver: 2,
  });
}

export interface SimulatedLinkOptions {
  /** Only its start is used. */
  central: Pick<BleCentral, 'start'>;
  getState: () => LinkStoreView | undefined;
}

/** In-process events: at most one handler per event. */
function createDispatcher() {
  const handlers = new Map<BleEventName, (payload: unknown) => void>();
  return {
    on<E extends BleEventName>(event: E, handler: (payload: BleEventMap[E]) => void): void {
      handlers.set(event, handler as (payload: unknown) => void);
    },
    emit<E extends BleEventName>(event: E, payload: BleEventMap[E]): void {
      handlers.get(event)?.(payload);
    },
    clear(): void {
      handlers.clear();
    },
  };
}

function log(...items: unknown[]): void {
  debugLog(PREFIX.simulated, ...items);
}

export function createSimulatedLink({ central, getState }: SimulatedLinkOptions): FridgeLink {
  const events = createDispatcher();
  let fridgeOps: FridgeSliceOps | undefined;
  let subscribed = false;
  let seen: DiscoveredPeripheral[] = [];
  let pollTimer: ReturnType<typeof setInterval> | undefined;
  let delivered: FridgeData | undefined;

  function onDiscover(peripheral: DiscoveredPeripheral): void {
    log(peripheral);
    const { id, name, rssi } = peripheral;
    if (typeof name !== 'string' || !name.toUpperCase().startsWith('A1-')) return;
    log('IS MY TYPE!!!');
    if (seen.some((known) => known.id === id)) return;
    seen.push(peripheral);
    const entry: FoundFridge = { id, name };
    if (rssi !== undefined) entry.rssi = rssi;
    fridgeOps?.addFridge(entry);
  }

  function subscribe(): void {
    events.on('discover', onDiscover);
    events.on('stopScan', () => log('onScanStop'));
    events.on('connect', (event) => log('onDeviceConnected:', event));
    events.on('disconnect', (event) => log('onDevDisconnected:', event));
    events.on('valueChanged', (event) => log('onCharacteristicValueUpdated:', event));
    subscribed = true;
  }

  async function deviceRead(): Promise<void> {
    log('deviceRead()');
  }

  const done = async (): Promise<void> => undefined;

  return {
    async init(nextFridgeOps) {
      log('init()');
      if (subscribed) return;
      fridgeOps = nextFridgeOps;
      try {
        await central.start({ showAlert: true });
      } catch (reason) {
        log('start failed:', reason);
      }
      if (!subscribed) subscribe();
    },

    dispose() {
      log('dispose()');
      events.clear();
      subscribed = false;
    },

    getInitData: () => FridgeData.create(),
    getLastRecord: () => delivered,
    isBluetoothReady: async () => true,

    async startSearch() {
      log('startSearch()');
      for (const fake of FAKE_FRIDGES) events.emit('discover', { ...fake });
    },

    async stopSearch() {
      log('stopSearch()');
    },

    startReadTimer() {
      log('startReadTimer()');
      if (pollTimer !== undefined) return;
      pollTimer = setInterval(() => void deviceRead(), SIMULATED_TIMING.pollMs);
    },

    stopReadTimer() {
      log('stopReadTimer()');
      if (pollTimer === undefined) return;
      clearInterval(pollTimer);
      pollTimer = undefined;
    },

    unbindFridge() {
      seen = [];
      fridgeOps?.setFridges([]);
    },

    async deviceConnect(id) {
      setTimeout(() => {
        delivered = sampleRecord();
        fridgeOps?.setFridgeData(delivered);
      }, SIMULATED_TIMING.sampleMs);
      const list = getState()?.fridge?.foundFridges;
      const entry = Array.isArray(list) ? list.find((fridge) => fridge?.id === id) : undefined;
      if (!entry) throw new Error('unknown fridge');
      const online: FoundFridge = { id: entry.id, name: entry.name, isOnline: true };
      if (entry.isBound !== undefined) online.isBound = entry.isBound;
      fridgeOps?.setBound(online);
      return 1;
    },

    deviceDisconnect: done,
    deviceRead,
    deviceSetLeft: done,
    deviceSetRight: done,
    deviceSetOthers: done,
    deviceReset: done,
  };
}
