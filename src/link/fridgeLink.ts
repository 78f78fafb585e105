/**
 * The one Bluetooth LE link to one fridge at a time: adapter, scanning, connection and
 * binding, polling, reconnection and the commands. Everything it learns goes into the
 * store through the operation sets that `init` gives it.
 */
import { debugLog, PREFIX } from '../debug';
import {
  encodeBind,
  encodeQuery,
  encodeReset,
  encodeSetLeft,
  encodeSetOthers,
  encodeSetRight,
  FridgeData,
  type FridgeConfig,
} from '../protocol';
import { en } from '../state/i18n/en';
import { fridgeUuids, isFridgeName } from './platform/fridgeIds';
import type {
  BleCentral,
  DiscoveredPeripheral,
  PeripheralEvent,
  PeripheralId,
  Subscription,
} from './platform/types';
import { createReceivePath, type BindWait } from './receivePath';
import type {
  BoundFridgeOps,
  ConnectResult,
  FoundFridge,
  FridgeLink,
  FridgeSliceOps,
  LinkStoreView,
  Platform,
} from './types';

export const LINK_TIMING = {
  connectMs: 10000,
  servicesMs: 10000,
  bindMs: 15000,
  pollMs: 2000,
  reconnectMs: 8000,
  scanSeconds: 30,
} as const;

export interface FridgeLinkOptions {
  central: BleCentral;
  os: Platform | string;
  /** The store's state; absent until the store is attached. */
  getState: () => LinkStoreView | undefined;
  /** The warning alert routine. */
  warn: (message: string) => void;
  /** Translated texts; the app passes the current language's, English otherwise. */
  text?: (key: 'openBluetooth') => string;
}

/** The fridge link as a whole, with what tests and benchmarks may look at. */
export interface FridgeLinkInstance extends FridgeLink {
  openBluetooth(): Promise<void>;
  loadBoundFridges(): void;
  /** True while a reconnect loop runs. */
  isReconnecting(): boolean;
  isPolling(): boolean;
}

interface OneShot {
  cancel(): void;
}

function after(ms: number, action: () => void): OneShot {
  const handle = setTimeout(action, ms);
  return { cancel: () => clearTimeout(handle) };
}

function failure(text: string): Error {
  return new Error(text);
}

function log(...items: unknown[]): void {
  debugLog(PREFIX.link, ...items);
}

/** One run of the connect operation; `abort` fails it now and closes what it opened. */
interface ConnectRun {
  promise: Promise<ConnectResult>;
  abort(reason: string): void;
}

interface ReconnectLoop {
  end(): void;
}

export function createFridgeLink({
  central,
  os,
  getState,
  warn,
  text = (key) => en[key],
}: FridgeLinkOptions): FridgeLinkInstance {
  const uuids = fridgeUuids(os);
  let fridgeOps: FridgeSliceOps | undefined;
  let boundOps: BoundFridgeOps | undefined;
  let subscriptions: Subscription[] | undefined;
  let starting: Promise<void> | undefined;
  /** Counts disposals, so that a start still under way at dispose subscribes nothing. */
  let generation = 0;
  let connected: FoundFridge | undefined;
  let lastDeviceId: PeripheralId | undefined;
  let poll: { handle: ReturnType<typeof setInterval> } | undefined;
  let loop: ReconnectLoop | undefined;

  const receive = createReceivePath({ notifyCharacteristic: uuids.notify, ops: () => fridgeOps });

  function foundFridges(): readonly FoundFridge[] | undefined {
    const list = getState()?.fridge?.foundFridges;
    return Array.isArray(list) ? list : undefined;
  }

  function getFoundFridge(id: PeripheralId): FoundFridge | undefined {
    const list = foundFridges();
    log('getFoundFridge: ', id, list);
    return list?.find((entry) => entry?.id === id);
  }

  function onDiscover(peripheral: DiscoveredPeripheral): void {
    log(peripheral);
    if (typeof peripheral !== 'object' || peripheral === null) return;
    const { id, name, rssi } = peripheral;
    if (typeof id !== 'string' || typeof name !== 'string' || !isFridgeName(name)) return;
    log('IS MY TYPE!!!');
    const entry: FoundFridge = { id, name, isOnline: true };
    if (typeof rssi === 'number') entry.rssi = rssi;
    const known = getFoundFridge(id);
    if (known) fridgeOps?.setBound({ ...entry, isBound: known.isBound });
    else fridgeOps?.addFridge({ ...entry, isBound: false });
  }

  function onDisconnected(event: PeripheralEvent): void {
    log('onDevDisconnected:', event);
    // A peripheral closed after a failed connect says nothing about the fridge in use.
    if (connected !== undefined && event?.peripheral !== connected.id) return;
    fridgeOps?.setIsConnected(false);
  }

  async function writeFrame(frame: number[]): Promise<void> {
    const fridge = connected;
    if (!fridge) throw failure('no device connected');
    try {
      await central.write(fridge.id, uuids.service, uuids.command, frame);
    } catch (reason) {
      log('write error:', reason, 'trying writeWithoutResponse!');
      await central.writeWithoutResponse(fridge.id, uuids.service, uuids.command, frame);
    }
  }

  /** Writes one command frame with the debug lines every command shares. */
  async function command(name: string, frameOf: () => number[], what: readonly unknown[]): Promise<void> {
    const fridge = connected;
    if (!fridge) throw failure('no device connected');
    log(fridge.id, ...what);
    try {
      await writeFrame(frameOf());
      log(`${name} return`);
    } catch (reason) {
      log(`${name} error:`, reason);
      throw reason;
    }
  }

  function bindWrite(): Promise<void> {
    return command('deviceBind', encodeBind, ['binding...']);
  }

  async function deviceRead(): Promise<void> {
    const fridge = connected;
    if (!fridge) throw failure('no device connected');
    log(fridge.id, 'characteristic data reading...');
    try {
      const result: unknown = await writeFrame(encodeQuery());
      log('deviceRead return:', result);
      receive.clearBuffer();
    } catch (reason) {
      log('deviceRead error:', reason);
      throw reason;
    }
  }

  /** Connect runs not yet settled; a peripheral one of them still wants is not closed by another. */
  const pendingRuns = new Set<{ id: PeripheralId }>();

  function closeUnlessWanted(id: PeripheralId, run: { id: PeripheralId }): void {
    let wanted = connected?.id === id;
    for (const other of pendingRuns) if (other !== run && other.id === id) wanted = true;
    if (wanted) {
      log(id, 'connection kept: in use by another connect');
      return;
    }
    central.disconnect(id).catch((reason: unknown) => log(id, 'disconnect error:', reason));
  }

  function startConnect(id: PeripheralId): ConnectRun {
    log(id, 'connecting...');
    const self = { id };
    pendingRuns.add(self);
    let outcome: 'pending' | 'done' | 'failed' = 'pending';
    let resolveRun: (result: ConnectResult) => void = () => undefined;
    let rejectRun: (reason: unknown) => void = () => undefined;
    const promise = new Promise<ConnectResult>((resolve, reject) => {
      resolveRun = resolve;
      rejectRun = reject;
    });
    let platformConnected = false;
    let entry: FoundFridge | undefined;
    let servicesTimer: OneShot | undefined;
    let bindTimer: OneShot | undefined;
    let ownWait: BindWait | undefined;

    const pending = () => outcome === 'pending';
    const complete = (result: ConnectResult) => {
      if (!pending()) return;
      outcome = 'done';
      pendingRuns.delete(self);
      resolveRun(result);
    };
    /** `cancelPlatform`: also call off a platform connect still under way, which would otherwise complete later. */
    const fail = (reason: unknown, cancelPlatform = false) => {
      if (!pending()) return;
      outcome = 'failed';
      pendingRuns.delete(self);
      connectTimer.cancel();
      servicesTimer?.cancel();
      bindTimer?.cancel();
      if (ownWait !== undefined && receive.bindWait() === ownWait) receive.setBindWait(undefined);
      if (platformConnected) {
        // A failed connect leaves no connection behind.
        if (entry !== undefined && connected === entry) connected = undefined;
        log(id, 'closing the connection of a failed connect');
        closeUnlessWanted(id, self);
      } else if (cancelPlatform) {
        closeUnlessWanted(id, self);
      }
      rejectRun(reason);
    };

    const connectTimer = after(LINK_TIMING.connectMs, () => fail(failure('connect timeout'), true));

    function bindPath(fridge: FoundFridge): void {
      central.startNotification(id, uuids.service, uuids.notify).then(
        () => {
          if (!pending()) return;
          const timer = after(LINK_TIMING.bindMs, () => {
            log('Bind waiting timeout!');
            receive.setBindWait(undefined);
            complete(0);
          });
          bindTimer = timer;
          const wait: BindWait = (data) => {
            log('Bind result got!');
            receive.setBindWait(undefined);
            timer.cancel();
            if (typeof data === 'number' && data > 0) {
              const bound: FoundFridge = { id: fridge.id, name: fridge.name, isBound: true, isOnline: true };
              boundOps?.addBoundFridge(bound);
              fridgeOps?.setBound(bound);
            }
            complete(data);
          };
          ownWait = wait;
          receive.setBindWait(wait);
          bindWrite().catch((reason: unknown) => fail(reason));
        },
        (reason: unknown) => {
          log(reason);
          fail(reason);
        },
      );
    }

    async function boundPath(): Promise<void> {
      try {
        await central.startNotification(id, uuids.service, uuids.notify);
        if (!pending()) return;
        await deviceRead();
        complete(undefined);
      } catch (reason) {
        log(reason);
        complete(0);
      }
    }

    function onServices(info: unknown): void {
      servicesTimer?.cancel();
      if (!pending() || entry === undefined) return;
      log('services retrieved:', info);
      const fridge = entry;
      const online: FoundFridge = { id: fridge.id, name: fridge.name, isOnline: true };
      if (fridge.isBound !== undefined) online.isBound = fridge.isBound;
      fridgeOps?.setBound(online);
      if (fridge.isBound === true) void boundPath();
      else bindPath(fridge);
    }

    function onConnected(): void {
      connectTimer.cancel();
      if (!pending()) {
        log(id, 'connected after the connect failed, closing it');
        closeUnlessWanted(id, self);
        return;
      }
      platformConnected = true;
      log(id, 'connected!');
      lastDeviceId = id;
      entry = getFoundFridge(id);
      connected = entry;
      if (entry === undefined) {
        fail(failure('unknown fridge'));
        return;
      }
      servicesTimer = after(LINK_TIMING.servicesMs, () => fail(failure('retrieveServices timeout')));
      central.retrieveServices(id).then(onServices, (reason: unknown) => {
        servicesTimer?.cancel();
        if (pending()) log(reason);
        fail(reason);
      });
    }

    central.connect(id).then(onConnected, (reason: unknown) => {
      connectTimer.cancel();
      fail(reason);
    });

    return { promise, abort: (reason) => fail(failure(reason), true) };
  }

  async function deviceDisconnect(): Promise<void> {
    const fridge = connected;
    if (!fridge) return;
    log(fridge.id, 'disconnecting...');
    connected = undefined;
    try {
      await central.disconnect(fridge.id);
      connected = undefined;
      receive.forgetLastRecord();
    } catch (reason) {
      log(reason);
      connected = undefined;
    }
  }

  function startReadTimer(): void {
    log('startReadTimer()');
    if (poll) return;
    const session = { handle: setInterval(() => tick(session), LINK_TIMING.pollMs) };
    poll = session;
  }

  function stopPolling(): void {
    log('stopReadTimer()');
    if (!poll) return;
    clearInterval(poll.handle);
    poll = undefined;
  }

  function tick(session: NonNullable<typeof poll>): void {
    deviceRead().then(
      () => {
        if (poll === session) fridgeOps?.setIsConnected(true);
      },
      () => {
        // A write still under way when polling stopped tells nothing new.
        if (poll !== session) return;
        log('read timer error, stop it.');
        fridgeOps?.setIsConnected(false);
        stopPolling();
        startReconnectLoop();
      },
    );
  }

  function startReconnectLoop(): void {
    if (loop) {
      log('reconnection already running');
      return;
    }
    let ended = false;
    let nextTimer: OneShot | undefined;
    let run: ConnectRun | undefined;
    const current: ReconnectLoop = {
      end() {
        if (ended) return;
        ended = true;
        nextTimer?.cancel();
        run?.abort('reconnection stopped');
        if (loop === current) loop = undefined;
        log('reconnection ended');
      },
    };
    loop = current;
    log('reconnection started');

    const attempt = (): void => {
      if (ended) return;
      log('try to reconnect...');
      let due = false;
      let over = false;
      const next = () => {
        if (due && over) attempt();
      };
      nextTimer = after(LINK_TIMING.reconnectMs, () => {
        due = true;
        next();
      });
      void deviceDisconnect().then(() => {
        if (ended) return;
        log('disconnect first, and it return.');
        const target = lastDeviceId;
        if (target === undefined) {
          log('no fridge to reconnect to');
          current.end();
          return;
        }
        run = startConnect(target);
        return run.promise.then(
          () => {
            if (ended) return;
            log('reconnect ok');
            current.end();
            startReadTimer();
          },
          (reason: unknown) => {
            if (ended) return;
            log('reconnect failed:', reason);
            over = true;
            next();
          },
        );
      });
    };
    attempt();
  }

  return {
    async init(nextFridgeOps, nextBoundOps) {
      log('init()');
      if (subscriptions) return;
      if (starting) return starting;
      fridgeOps = nextFridgeOps;
      boundOps = nextBoundOps;
      const startedIn = generation;
      const run: Promise<void> = central.start({ showAlert: true }).then(
        () => {
          if (starting === run) starting = undefined;
          if (startedIn !== generation) return;
          subscriptions = [
            central.on('discover', onDiscover),
            central.on('stopScan', () => {
              log('onScanStop');
              fridgeOps?.setIsSearching(false);
            }),
            central.on('connect', (event) => log('onDeviceConnected:', event)),
            central.on('disconnect', onDisconnected),
            central.on('valueChanged', (event) => receive.onValueChanged(event, connected?.id)),
          ];
        },
        (reason: unknown) => {
          if (starting === run) starting = undefined;
          throw reason;
        },
      );
      starting = run;
      return run;
    },

    dispose() {
      log('dispose()');
      generation++;
      starting = undefined;
      loop?.end();
      if (!subscriptions) return;
      for (const subscription of subscriptions) subscription.remove();
      subscriptions = undefined;
    },

    getInitData: () => FridgeData.create(),
    getLastRecord: () => receive.lastRecord(),

    isBluetoothReady() {
      return new Promise<boolean>((resolve) => {
        let answered = false;
        const answer = (ready: boolean) => {
          answered = true;
          subscription.remove();
          resolve(ready);
        };
        const subscription = central.on('state', (event) => {
          if (answered) return;
          log('isBluetoothReady:', event);
          answer(event?.state === 'on');
        });
        central.checkState().catch((reason: unknown) => {
          if (answered) return;
          log('checkState error:', reason);
          answer(false);
        });
      });
    },

    openBluetooth() {
      if (os === 'ios') {
        warn(text('openBluetooth'));
        return Promise.reject(undefined);
      }
      return central.enableBluetooth();
    },

    startSearch() {
      log('startSearch()');
      return central.scan([], LINK_TIMING.scanSeconds, true);
    },

    stopSearch() {
      log('stopSearch()');
      return central.stopScan();
    },

    deviceConnect: (id) => startConnect(id).promise,
    deviceRead,
    deviceDisconnect,

    loadBoundFridges() {
      const state = getState();
      log('loadBoundFridges:', state);
      const bound = state?.fridgePersist?.boundFridges;
      if (!Array.isArray(bound) || bound.length === 0) return;
      if (!fridgeOps) throw failure('link not initialised');
      fridgeOps.setFridges(bound.map((entry: FoundFridge) => ({ ...entry, isOnline: false })));
    },

    startReadTimer,
    stopReadTimer() {
      stopPolling();
      loop?.end();
    },

    unbindFridge() {
      const fridge = connected;
      if (!fridge) return;
      fridgeOps?.removeFridge(fridge);
      boundOps?.removeBoundFridge(fridge);
    },

    deviceSetLeft(degree) {
      log('deviceSetLeft:', degree);
      return command('deviceSetLeft', () => encodeSetLeft(degree), ['setting left temperature to', degree]);
    },

    deviceSetRight(degree) {
      log('deviceSetRight:', degree);
      return command('deviceSetRight', () => encodeSetRight(degree), [
        'setting right temperature to',
        degree,
      ]);
    },

    async deviceSetOthers(cfg: FridgeConfig | undefined) {
      if (cfg == null) throw failure('nothing to set');
      if (!connected) throw failure('no device connected');
      const last = receive.lastRecord();
      if (!last) throw failure('write before first read');
      await writeFrame(encodeSetOthers(FridgeData.merge(last, cfg)));
    },

    deviceReset() {
      return command('deviceReset', encodeReset, ['reseting...']);
    },

    isReconnecting: () => loop !== undefined,
    isPolling: () => poll !== undefined,
  };
}
