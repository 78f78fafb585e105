/**
 * A Bluetooth LE central over virtual fridges: advertising, connections, GATT writes and
 * notifications with radio-like delays, all on setTimeout/setInterval so that fake timers drive it.
 */
import { debugLog, PREFIX } from '../debug';
import { createCentralEvents } from '../link/platform/eventTools';
import type { PeripheralId, ServiceInfo, UUID } from '../link/platform/types';
import { FRIDGE_SHORT_UUIDS, sameUuid } from '../link/platform/fridgeIds';
import { clamp } from './fridgeSettings';
import { mulberry32, randomInt } from './random';
import type { EmulatedCentral, EmulatedCentralOptions, VirtualFridge } from './types';

const FRIDGE_SERVICE = FRIDGE_SHORT_UUIDS.service;
const COMMAND_CHARACTERISTIC = FRIDGE_SHORT_UUIDS.command;
const NOTIFY_CHARACTERISTIC = FRIDGE_SHORT_UUIDS.notify;

const DEFAULT_CONNECT_DELAY_MS = 300;
const DEFAULT_ADVERTISE_INTERVAL_MS = 500;
/** The soonest a scan hears an advertisement: the radio needs a moment to listen. */
const FIRST_ADVERT_MIN_MS = 20;
const DEFAULT_PHYSICS_INTERVAL_MS = 1000;
const SERVICE_DISCOVERY_MS = 30;
const GATT_OP_MS = 3;
/** From the accepted write to the first notification packet, and between packets. */
const NOTIFY_DELAY_MS = 5;
const PACKET_GAP_MS = 2;
const MAX_PACKET = 20;
const RSSI_JITTER = 8;
const RSSI_MIN = -90;
const RSSI_MAX = -40;

interface Connection {
  notify?: { service: UUID; characteristic: UUID };
  /** An answer held back by the merge fault. */
  held?: number[];
  queue: number[][];
  pumping: boolean;
}

interface PendingConnect {
  resolve: () => void;
  reject: (error: Error) => void;
}

interface Scan {
  interval: ReturnType<typeof setInterval>;
  /** The first advertisement heard, at a random point of the first interval. */
  first?: ReturnType<typeof setTimeout>;
  end?: ReturnType<typeof setTimeout>;
  seen: Set<PeripheralId>;
  allowDuplicates: boolean;
  fridgesMatch: boolean;
}

function failure(reason: string): Promise<never> {
  return Promise.reject(new Error(reason));
}

function positiveOr(value: number | undefined, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : fallback;
}

function isByteArray(bytes: unknown): bytes is number[] {
  return Array.isArray(bytes) && bytes.every((b) => Number.isInteger(b) && b >= 0 && b <= 255);
}

export function createEmulatedCentral(options: EmulatedCentralOptions): EmulatedCentral {
  const fridges: readonly VirtualFridge[] = [...options.fridges];
  const seed = options.seed ?? 1;
  const rssiRandom = mulberry32(seed);
  const faultRandom = mulberry32(seed ^ 0x9e3779b9);
  const phaseRandom = mulberry32(seed ^ 0x5bd1e995);
  const connectDelayMs = Math.max(0, options.connectDelayMs ?? DEFAULT_CONNECT_DELAY_MS);
  const advertiseIntervalMs = positiveOr(options.advertiseIntervalMs, DEFAULT_ADVERTISE_INTERVAL_MS);
  const physicsIntervalMs = positiveOr(options.physicsIntervalMs, DEFAULT_PHYSICS_INTERVAL_MS);
  let adapterOn = options.adapterOn !== false;
  let closed = false;

  const events = createCentralEvents('emulated central:');
  const emit = events.emit;
  const timeouts = new Set<ReturnType<typeof setTimeout>>();
  const connections = new Map<PeripheralId, Connection>();
  const connectionListeners = new Set<() => void>();
  function connectionsChanged(): void {
    for (const listener of [...connectionListeners]) listener();
  }
  const pendingConnects = new Map<PeripheralId, PendingConnect[]>();
  const connectTimers = new Map<PeripheralId, ReturnType<typeof setTimeout>>();
  const rssiBase = new Map(fridges.map((f) => [f.id, randomInt(rssiRandom, -75, -55)] as const));
  const wasOutOfRange = new Map(fridges.map((f) => [f.id, f.faults.outOfRange] as const));
  let scan: Scan | undefined;

  function log(...items: unknown[]): void {
    debugLog(PREFIX.emulator, ...items);
  }

  function later(ms: number, run: () => void): ReturnType<typeof setTimeout> | undefined {
    if (closed) return undefined;
    const timer = setTimeout(() => {
      timeouts.delete(timer);
      run();
    }, ms);
    timeouts.add(timer);
    return timer;
  }

  function cancel(timer: ReturnType<typeof setTimeout> | undefined): void {
    if (timer === undefined) return;
    clearTimeout(timer);
    timeouts.delete(timer);
  }

  function fridgeOf(id: PeripheralId): VirtualFridge | undefined {
    return fridges.find((fridge) => fridge.id === id);
  }

  // --- scanning ---

  function advertise(): void {
    const current = scan;
    if (current === undefined || !current.fridgesMatch) return;
    for (const fridge of fridges) {
      if (fridge.faults.outOfRange || connections.has(fridge.id)) continue;
      if (!current.allowDuplicates && current.seen.has(fridge.id)) continue;
      current.seen.add(fridge.id);
      const base = rssiBase.get(fridge.id) ?? -70;
      const rssi = clamp(base + randomInt(rssiRandom, -RSSI_JITTER, RSSI_JITTER), RSSI_MIN, RSSI_MAX);
      emit('discover', { id: fridge.id, name: fridge.name, rssi });
    }
  }

  function endScan(raiseEvent: boolean): void {
    if (scan === undefined) return;
    clearInterval(scan.interval);
    cancel(scan.first);
    cancel(scan.end);
    scan = undefined;
    if (raiseEvent) emit('stopScan', {});
  }

  // --- connections ---

  function settleConnects(id: PeripheralId, outcome: Error | undefined): void {
    const waiting = pendingConnects.get(id) ?? [];
    pendingConnects.delete(id);
    cancel(connectTimers.get(id));
    connectTimers.delete(id);
    for (const pending of waiting) {
      if (outcome === undefined) pending.resolve();
      else pending.reject(outcome);
    }
  }

  /** A connection attempt completes only while the fridge is in range, like a real one. */
  function scheduleConnect(fridge: VirtualFridge): void {
    if (connectTimers.has(fridge.id) || fridge.faults.outOfRange || !adapterOn) return;
    const timer = later(connectDelayMs, () => {
      connectTimers.delete(fridge.id);
      if (fridge.faults.outOfRange || !adapterOn) return;
      connections.set(fridge.id, { queue: [], pumping: false });
      connectionsChanged();
      log(fridge.name, 'connected');
      emit('connect', { peripheral: fridge.id });
      settleConnects(fridge.id, undefined);
    });
    if (timer !== undefined) connectTimers.set(fridge.id, timer);
  }

  function dropConnection(id: PeripheralId, reason: string): void {
    if (!connections.delete(id)) return;
    fridgeOf(id)?.connectionClosed();
    connectionsChanged();
    log(id, 'disconnected:', reason);
    emit('disconnect', { peripheral: id, reason });
  }

  function onFridgeChange(fridge: VirtualFridge): void {
    const outOfRange = fridge.faults.outOfRange;
    if (wasOutOfRange.get(fridge.id) === outOfRange) return;
    wasOutOfRange.set(fridge.id, outOfRange);
    if (outOfRange) {
      cancel(connectTimers.get(fridge.id));
      connectTimers.delete(fridge.id);
      dropConnection(fridge.id, 'out of range');
    } else if (pendingConnects.has(fridge.id)) {
      scheduleConnect(fridge);
    }
  }

  // --- notifications ---

  function corrupt(frame: number[]): number[] {
    const copy = [...frame];
    const position = copy.length > 4 ? randomInt(faultRandom, 4, copy.length - 1) : copy.length - 1;
    copy[position] ^= randomInt(faultRandom, 1, 255);
    return copy;
  }

  function pump(id: PeripheralId, connection: Connection): void {
    const packet = connection.queue.shift();
    if (packet === undefined || connections.get(id) !== connection || connection.notify === undefined) {
      connection.pumping = false;
      connection.queue = [];
      return;
    }
    emit('valueChanged', {
      peripheral: id,
      service: connection.notify.service,
      characteristic: connection.notify.characteristic,
      value: packet,
    });
    if (connection.queue.length > 0) later(PACKET_GAP_MS, () => pump(id, connection));
    else connection.pumping = false;
  }

  function notifyAnswers(fridge: VirtualFridge, frames: number[][]): void {
    if (frames.length === 0) return;
    const connection = connections.get(fridge.id);
    if (connection?.notify === undefined) {
      log(fridge.name, 'answer not notified (notifications off)');
      return;
    }
    const faults = fridge.faults;
    if (faults.dropNotifications) {
      log(fridge.name, 'answer dropped');
      return;
    }
    let bytes = frames.flatMap((frame) => (faults.corruptBytes ? corrupt(frame) : frame));
    if (connection.held !== undefined) {
      bytes = [...connection.held, ...bytes];
      connection.held = undefined;
    } else if (faults.mergeNotifications) {
      connection.held = bytes;
      return;
    }
    const size = faults.splitNotifications > 0 ? faults.splitNotifications : MAX_PACKET;
    for (let i = 0; i < bytes.length; i += size) connection.queue.push(bytes.slice(i, i + size));
    if (!connection.pumping) {
      connection.pumping = true;
      later(NOTIFY_DELAY_MS, () => pump(fridge.id, connection));
    }
  }

  // --- GATT ---

  /** The connected fridge, or the reason why an operation on id cannot go on. */
  function connectedFridge(id: PeripheralId): VirtualFridge | string {
    if (closed) return 'central shut down';
    const fridge = fridgeOf(id);
    if (fridge === undefined) return `unknown peripheral ${id}`;
    if (!adapterOn) return 'bluetooth is off';
    if (fridge.faults.outOfRange) return 'peripheral out of range';
    if (!connections.has(id)) return 'peripheral not connected';
    return fridge;
  }

  function write(
    id: PeripheralId,
    service: UUID,
    characteristic: UUID,
    bytes: number[],
    withResponse: boolean,
  ): Promise<void> {
    const fridge = connectedFridge(id);
    if (typeof fridge === 'string') return failure(fridge);
    if (!sameUuid(service, FRIDGE_SERVICE)) return failure(`service ${String(service)} not found`);
    if (!sameUuid(characteristic, COMMAND_CHARACTERISTIC)) {
      return failure(`characteristic ${String(characteristic)} not writable`);
    }
    if (!isByteArray(bytes)) return failure('invalid bytes');
    const data = [...bytes];
    const refused = withResponse && fridge.faults.refuseWrites;
    return new Promise((resolve, reject) => {
      later(GATT_OP_MS + fridge.faults.slowWritesMs, () => {
        const still = connectedFridge(id);
        if (typeof still === 'string') return reject(new Error(still));
        if (refused) return reject(new Error('write not permitted'));
        const answers = fridge.receiveBytes(data);
        resolve();
        notifyAnswers(fridge, answers);
      });
    });
  }

  const unsubscribers = fridges.flatMap((fridge) => [
    fridge.subscribe(() => onFridgeChange(fridge)),
    fridge.onAnswer((frame) => notifyAnswers(fridge, [frame])),
  ]);
  const physics = setInterval(() => {
    for (const fridge of fridges) fridge.advance(physicsIntervalMs);
  }, physicsIntervalMs);

  function setAdapterOn(on: boolean): void {
    adapterOn = on;
    if (!on) {
      endScan(true);
      for (const id of [...connections.keys()]) dropConnection(id, 'bluetooth is off');
      for (const id of [...pendingConnects.keys()]) settleConnects(id, new Error('bluetooth is off'));
    }
    emit('state', { state: on ? 'on' : 'off' });
  }

  return {
    fridges,
    setAdapterOn,
    isConnected: (id) => connections.has(id),
    onConnectionsChange(listener) {
      connectionListeners.add(listener);
      return () => {
        connectionListeners.delete(listener);
      };
    },
    restoreConnections() {
      const peripherals = [...connections.keys()].map((id) => ({ id, name: fridgeOf(id)?.name ?? null }));
      log('restoring', peripherals);
      emit('restored', { peripherals });
    },
    shutdown() {
      closed = true;
      clearInterval(physics);
      endScan(false);
      for (const timer of timeouts) clearTimeout(timer);
      timeouts.clear();
      connectTimers.clear();
      for (const unsubscribe of unsubscribers) unsubscribe();
    },
    async start() {},
    async checkState() {
      await Promise.resolve();
      emit('state', { state: adapterOn ? 'on' : 'off' });
    },
    async enableBluetooth() {
      if (!adapterOn) setAdapterOn(true);
    },
    scan(serviceUUIDs, seconds, allowDuplicates) {
      if (closed) return failure('central shut down');
      if (!adapterOn) return failure('bluetooth is off');
      endScan(false);
      const services: unknown[] = Array.isArray(serviceUUIDs) ? serviceUUIDs : [];
      const interval = setInterval(advertise, advertiseIntervalMs);
      const current: Scan = {
        interval,
        seen: new Set(),
        allowDuplicates: allowDuplicates !== false,
        fridgesMatch:
          services.length === 0 ||
          services.some((uuid) => typeof uuid === 'string' && sameUuid(uuid, FRIDGE_SERVICE)),
      };
      // No duration (0 or less) scans until stopped.
      if (Number.isFinite(seconds) && seconds > 0) current.end = later(seconds * 1000, () => endScan(true));
      scan = current;
      // A fridge advertising all along is heard somewhere in the first interval, not after all of it.
      current.first = later(randomInt(phaseRandom, FIRST_ADVERT_MIN_MS, advertiseIntervalMs), advertise);
      return Promise.resolve();
    },
    async stopScan() {
      endScan(true);
    },
    connect(id) {
      if (closed) return failure('central shut down');
      const fridge = fridgeOf(id);
      if (fridge === undefined) return failure(`unknown peripheral ${id}`);
      if (!adapterOn) return failure('bluetooth is off');
      if (connections.has(id)) return Promise.resolve();
      return new Promise<void>((resolve, reject) => {
        const waiting = pendingConnects.get(id) ?? [];
        waiting.push({ resolve, reject });
        pendingConnects.set(id, waiting);
        scheduleConnect(fridge);
      });
    },
    retrieveServices(id) {
      const fridge = connectedFridge(id);
      if (typeof fridge === 'string') return failure(fridge);
      return new Promise<ServiceInfo>((resolve, reject) => {
        later(SERVICE_DISCOVERY_MS, () => {
          const still = connectedFridge(id);
          if (typeof still === 'string') return reject(new Error(still));
          resolve({
            id,
            services: [FRIDGE_SERVICE],
            characteristics: [
              {
                service: FRIDGE_SERVICE,
                characteristic: COMMAND_CHARACTERISTIC,
                properties: ['Write', 'WriteWithoutResponse'],
              },
              { service: FRIDGE_SERVICE, characteristic: NOTIFY_CHARACTERISTIC, properties: ['Notify'] },
            ],
          });
        });
      });
    },
    startNotification(id, service, characteristic) {
      const fridge = connectedFridge(id);
      if (typeof fridge === 'string') return failure(fridge);
      if (!sameUuid(service, FRIDGE_SERVICE)) return failure(`service ${String(service)} not found`);
      if (!sameUuid(characteristic, NOTIFY_CHARACTERISTIC)) {
        return failure(`characteristic ${String(characteristic)} does not notify`);
      }
      return new Promise<void>((resolve, reject) => {
        later(GATT_OP_MS, () => {
          const still = connectedFridge(id);
          if (typeof still === 'string') return reject(new Error(still));
          const connection = connections.get(id);
          if (connection !== undefined) connection.notify = { service, characteristic };
          resolve();
        });
      });
    },
    write(id, service, characteristic, bytes) {
      return write(id, service, characteristic, bytes, true);
    },
    writeWithoutResponse(id, service, characteristic, bytes) {
      return write(id, service, characteristic, bytes, false);
    },
    async disconnect(id) {
      if (fridgeOf(id) === undefined) throw new Error(`unknown peripheral ${id}`);
      settleConnects(id, pendingConnects.has(id) ? new Error('connection cancelled') : undefined);
      dropConnection(id, 'disconnected by the app');
    },
    on: events.on,
  };
}
