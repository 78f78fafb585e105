/**
 * One GATT operation at a time per peripheral, on every platform. Real stacks refuse a second
 * operation while one is under way ("GATT operation already in progress"), so every connect,
 * service retrieval, notification start and write to a peripheral waits here until the one
 * before it has settled. Writes go with response only where the characteristic offers it.
 *
 * A started operation cannot be called off except by ending the connection: one past its time
 * limit disconnects the peripheral, and everything still waiting for it fails at once.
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

/** One connection's line of operations; a disconnect replaces it, failing what still waits in it. */
interface Lane {
  tail: Promise<void>;
  size: number;
  writeTypes: Map<string, WriteTypes>;
  /** Set once its connect completed: a late disconnect event of an earlier connection is not this one's. */
  connected: boolean;
}

function log(...items: unknown[]): void {
  debugLog(PREFIX.link, 'gatt:', ...items);
}

export function createGattQueue(base: BleCentral, { operationMs }: GattQueueOptions): GattCentral {
  const lanes = new Map<PeripheralId, Lane>();
  let watching: Subscription | undefined;

  function newLane(id: PeripheralId): Lane {
    const lane: Lane = { tail: Promise.resolve(), size: 0, writeTypes: new Map(), connected: false };
    lanes.set(id, lane);
    return lane;
  }

  function laneOf(id: PeripheralId): Lane {
    // A connection the platform lost takes its waiting operations with it.
    watching ??= base.on('disconnect', (event) => {
      const id = event?.peripheral;
      if (typeof id === 'string' && lanes.get(id)?.connected === true) lanes.delete(id);
    });
    return lanes.get(id) ?? newLane(id);
  }

  function endConnection(id: PeripheralId): Promise<void> {
    lanes.delete(id);
    return base.disconnect(id);
  }

  /** The call's outcome; past `operationMs` the connection is ended and the call fails. */
  function limited<T>(id: PeripheralId, name: string, call: () => Promise<T>): Promise<T> {
    return withTimeLimit(call, operationMs, `${name} timeout`, () => {
      log(id, name, 'still under way after', operationMs, 'ms: ending the connection');
      endConnection(id).catch((reason: unknown) => log(id, 'disconnect error:', reasonText(reason)));
    });
  }

  /** Runs `call` on `id` once every earlier operation there has settled. */
  function enqueue<T>(id: PeripheralId, name: string, call: (lane: Lane) => Promise<T>, timed = true) {
    const lane = laneOf(id);
    lane.size++;
    const run = lane.tail.then(() => {
      if (lanes.get(id) !== lane) throw new Error(`${name}: disconnected`);
      return timed ? limited(id, name, () => call(lane)) : call(lane);
    });
    lane.tail = run.then(
      () => undefined,
      () => undefined,
    );
    void lane.tail.then(() => {
      lane.size--;
    });
    return run;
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
    start: (options) => base.start(options),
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
        },
        false,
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
  };
}
