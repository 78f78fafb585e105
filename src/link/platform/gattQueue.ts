/**
 * One GATT operation at a time per peripheral, on every platform. Real stacks refuse a second
 * operation while one is under way ("GATT operation already in progress"), so every connect,
 * service retrieval, notification start and write to a peripheral waits here until the one
 * before it has settled. Writes go with response only where the characteristic offers it.
 *
 * A started operation cannot be called off except by ending the connection: one past its time
 * limit disconnects the peripheral, and everything still waiting for it fails at once. The
 * platform may still hold it, so until the platform reports the connection closed or a new connect
 * completes, no other operation starts there: each fails at once instead. A connect always goes.
 */
import { debugLog, PREFIX } from '../../debug';
import { withTimeLimit } from '../timeLimit';
import { fullUuid } from './fridgeIds';
import type { BleCentral, PeripheralId, ServiceInfo, Subscription, UUID } from './types';

export interface GattQueueOptions {
  /** Longest a started service retrieval, notification start or write may run. */
  operationMs: number;
}

/** The central, each peripheral's operations one at a time. */
export interface GattCentral extends BleCentral {
  /** Operations on `id` waiting or under way. */
  pendingOperations(id: PeripheralId): number;
  /**
   * The link is going away: what waits fails without starting and the platform's events are no
   * longer heard. Connections stay as they are (iOS keeps them for a relaunch).
   */
  dispose(): void;
}

/** The ways a characteristic takes writes; absent ones were not offered. */
export interface WriteTypes {
  withResponse: boolean;
  withoutResponse: boolean;
}

function reasonText(reason: unknown): string {
  if (reason instanceof Error) return `${reason.name}: ${reason.message}`;
  return typeof reason === 'string' ? reason : (JSON.stringify(reason) ?? String(reason));
}

/**
 * True when a write was refused for its type (the characteristic takes no write with response),
 * the one failure a write without response may mend. A lost connection or a busy stack is not one.
 */
export function isWriteTypeRefusal(reason: unknown): boolean {
  return /not permitted|not supported|notsupportederror|write type|characteristic \S+ not found/i.test(
    reasonText(reason),
  );
}

function propertyNames(properties: Record<string, string> | string[]): string[] {
  const names = Array.isArray(properties)
    ? properties
    : [...Object.keys(properties), ...Object.values(properties)];
  return names
    .filter((name) => typeof name === 'string')
    .map((name) => name.replace(/[^a-z]/gi, '').toLowerCase());
}

/** The write types of each characteristic whose properties the platform gave, by service|characteristic. */
export function writeTypesOf(info: ServiceInfo): Map<string, WriteTypes> {
  const types = new Map<string, WriteTypes>();
  for (const entry of info.characteristics ?? []) {
    if (!entry.properties) continue;
    const names = propertyNames(entry.properties);
    types.set(characteristicKey(entry.service, entry.characteristic), {
      withResponse: names.includes('write'),
      withoutResponse: names.includes('writewithoutresponse'),
    });
  }
  return types;
}

function characteristicKey(service: UUID, characteristic: UUID): string {
  return `${fullUuid(service)}|${fullUuid(characteristic)}`;
}

/** An operation asked of a peripheral, waiting for its turn. */
interface Job {
  name: string;
  isConnect: boolean;
  /** Starts the platform call; settles with it, or fails at its time limit. */
  run(lane: Lane): Promise<void>;
  fail(reason: Error): void;
}

/** One connection's line of operations; a disconnect ends it, failing what still waits in it. */
interface Lane {
  waiting: Job[];
  /** The operation under way on the platform, if any. */
  underWay?: Job;
  size: number;
  writeTypes: Map<string, WriteTypes>;
  /** Set once its connect completed: a late disconnect event of an earlier connection is not this one's. */
  connected: boolean;
  ended: boolean;
}

function log(...items: unknown[]): void {
  debugLog(PREFIX.link, 'gatt:', ...items);
}

export function createGattQueue(base: BleCentral, { operationMs }: GattQueueOptions): GattCentral {
  const lanes = new Map<PeripheralId, Lane>();
  /** By peripheral, the operation its ended connection left under way on the platform. */
  const leftUnderWay = new Map<PeripheralId, string>();
  let watching: Subscription | undefined;
  /** Disposed and not started again: nothing is let onto the platform. */
  let disposed = false;

  function watchDisconnects(): void {
    // A connection the platform lost takes its waiting operations with it.
    watching ??= base.on('disconnect', (event) => {
      const id = event?.peripheral;
      if (typeof id !== 'string') return;
      const lane = lanes.get(id);
      if (lane?.connected === true) endLane(id, lane);
      if (leftUnderWay.delete(id)) log(id, 'closed: operations may start again');
    });
  }

  function laneOf(id: PeripheralId): Lane {
    watchDisconnects();
    const known = lanes.get(id);
    if (known) return known;
    const lane: Lane = { waiting: [], size: 0, writeTypes: new Map(), connected: false, ended: false };
    lanes.set(id, lane);
    return lane;
  }

  /** Ends a connection's line: what waits in it fails at once. */
  function endLane(id: PeripheralId, lane: Lane): void {
    if (lane.ended) return;
    lane.ended = true;
    if (lanes.get(id) === lane) lanes.delete(id);
    if (lane.underWay !== undefined) leftUnderWay.set(id, lane.underWay.name);
    const waiting = lane.waiting.splice(0);
    lane.size -= waiting.length;
    for (const job of waiting)
      job.fail(new Error(`${job.name}: disconnected from ${id} before it could start`));
  }

  function endConnection(id: PeripheralId): Promise<void> {
    const lane = lanes.get(id);
    if (lane) endLane(id, lane);
    return base.disconnect(id);
  }

  function next(id: PeripheralId, lane: Lane): void {
    if (lane.ended || lane.underWay !== undefined) return;
    const job = lane.waiting.shift();
    if (job === undefined) return;
    lane.underWay = job;
    void job.run(lane).finally(() => {
      lane.size--;
      if (lane.underWay === job) lane.underWay = undefined;
      next(id, lane);
    });
  }

  function admit(id: PeripheralId, job: Job): void {
    if (disposed) {
      job.fail(new Error(`${job.name} not started: the link is shut down`));
      return;
    }
    const held = leftUnderWay.get(id);
    if (!job.isConnect && held !== undefined) {
      job.fail(
        new Error(
          `${job.name} not started: ${held} is still under way on ${id}, whose connection is closing`,
        ),
      );
      return;
    }
    const lane = laneOf(id);
    lane.size++;
    lane.waiting.push(job);
    next(id, lane);
  }

  /** Runs `call` on `id` once every earlier operation there has settled; past `operationMs` it fails. */
  function enqueue<T>(
    id: PeripheralId,
    name: string,
    call: (lane: Lane) => Promise<T>,
    { timed = true, isConnect = false } = {},
  ): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      admit(id, {
        name,
        isConnect,
        fail: reject,
        run(lane) {
          const started = timed
            ? withTimeLimit(
                () => call(lane),
                operationMs,
                `${name} timeout`,
                () => {
                  if (lane.ended) {
                    log(id, name, 'still under way after', operationMs, 'ms on a connection already ended');
                    return;
                  }
                  log(id, name, 'still under way after', operationMs, 'ms: ending the connection');
                  endConnection(id).catch((reason: unknown) =>
                    log(id, 'disconnect error:', reasonText(reason)),
                  );
                },
              )
            : call(lane);
          started.then(resolve, reject);
          // Past its time limit the line moves on only by being ended; the platform call may go on.
          return started.then(
            () => undefined,
            () => undefined,
          );
        },
      });
    });
  }
  async function writeAsOffered(
    lane: Lane,
    id: PeripheralId,
    service: UUID,
    characteristic: UUID,
    bytes: number[],
  ): Promise<void> {
    const types = lane.writeTypes.get(characteristicKey(service, characteristic));
    if (types && !types.withResponse && types.withoutResponse) {
      return base.writeWithoutResponse(id, service, characteristic, bytes);
    }
    try {
      await base.write(id, service, characteristic, bytes);
    } catch (reason) {
      // Only a refusal of the write type is worth the other type, and only where it is offered.
      if (!isWriteTypeRefusal(reason) || (types !== undefined && !types.withoutResponse)) throw reason;
      // Its connection ended meanwhile (or the link did): the second write would be a new operation.
      if (lane.ended) throw reason;
      debugLog(
        PREFIX.link,
        'write error:',
        reason instanceof Error ? reason.message : reason,
        'trying writeWithoutResponse!',
      );
      await base.writeWithoutResponse(id, service, characteristic, bytes);
    }
  }

  return {
    start: (options) => {
      disposed = false;
      return base.start(options);
    },
    checkState: () => base.checkState(),
    enableBluetooth: () => base.enableBluetooth(),
    scan: (serviceUUIDs, seconds, allowDuplicates) => base.scan(serviceUUIDs, seconds, allowDuplicates),
    stopScan: () => base.stopScan(),
    // Its time limit is the caller's, who ends a connect that takes too long with a disconnect.
    connect: (id) =>
      enqueue(
        id,
        'connect',
        async (lane) => {
          await base.connect(id);
          lane.connected = true;
          // A new connection: whatever the old one left under way is gone with it.
          if (!lane.ended && leftUnderWay.delete(id)) log(id, 'connected again: operations may start');
        },
        { timed: false, isConnect: true },
      ),
    retrieveServices: (id) =>
      enqueue(id, 'retrieveServices', async (lane) => {
        const info = await base.retrieveServices(id);
        lane.writeTypes = writeTypesOf(info);
        return info;
      }),
    startNotification: (id, service, characteristic) =>
      enqueue(id, 'startNotification', () => base.startNotification(id, service, characteristic)),
    write: (id, service, characteristic, bytes) =>
      enqueue(id, 'write', (lane) => writeAsOffered(lane, id, service, characteristic, bytes)),
    writeWithoutResponse: (id, service, characteristic, bytes) =>
      enqueue(id, 'writeWithoutResponse', () =>
        base.writeWithoutResponse(id, service, characteristic, bytes),
      ),
    // Never waits: it is how an operation under way is called off.
    disconnect: (id) => endConnection(id),
    on: (event, handler) => base.on(event, handler),
    pendingOperations: (id) => lanes.get(id)?.size ?? 0,
    dispose() {
      disposed = true;
      for (const [id, lane] of [...lanes]) endLane(id, lane);
      leftUnderWay.clear();
      watching?.remove();
      watching = undefined;
    },
  };
}
