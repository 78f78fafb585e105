import { createCentralEvents } from '../eventTools';
import { FRIDGE_FULL_UUIDS } from '../fridgeIds';
import { createGattQueue, isWriteTypeRefusal, type GattCentral } from '../gattQueue';
import type { BleCentral, ServiceInfo } from '../types';

const { service: SERVICE, command: COMMAND, notify: NOTIFY } = FRIDGE_FULL_UUIDS;
const ID = 'E0:7F:3C:00:00:01';
const OPERATION_MS = 10000;

interface Call {
  name: string;
  bytes?: number[];
  settle(error?: Error): void;
}

/**
 * A central whose GATT operations stay under way until the test settles them, and which counts
 * the operations started on a peripheral while another was still under way there.
 */
function createSlowCentral(properties?: ServiceInfo['characteristics']) {
  const events = createCentralEvents('test:');
  const calls: Call[] = [];
  let underWay = 0;
  let overlaps = 0;
  const operation =
    (name: string) =>
    (...args: unknown[]): Promise<void> => {
      if (underWay > 0) overlaps++;
      underWay++;
      return new Promise<void>((resolve, reject) => {
        const bytes = Array.isArray(args[3]) ? (args[3] as number[]) : undefined;
        calls.push({
          name,
          bytes,
          settle(error) {
            underWay--;
            if (error) reject(error);
            else resolve();
          },
        });
      });
    };
  const central: BleCentral = {
    start: jest.fn(() => Promise.resolve()),
    checkState: jest.fn(() => Promise.resolve()),
    enableBluetooth: jest.fn(() => Promise.resolve()),
    scan: jest.fn(() => Promise.resolve()),
    stopScan: jest.fn(() => Promise.resolve()),
    connect: jest.fn(() => Promise.resolve()),
    retrieveServices: jest.fn((id: string) =>
      Promise.resolve(properties ? { id, services: [SERVICE], characteristics: properties } : { id }),
    ),
    startNotification: jest.fn(operation('startNotification')),
    write: jest.fn(operation('write')),
    writeWithoutResponse: jest.fn(operation('writeWithoutResponse')),
    disconnect: jest.fn((id: string) => {
      events.emit('disconnect', { peripheral: id });
      return Promise.resolve();
    }),
    on: events.on,
  };
  return { central, calls, overlaps: () => overlaps, underWay: () => underWay };
}

async function connected(properties?: ServiceInfo['characteristics']) {
  const slow = createSlowCentral(properties);
  const queue: GattCentral = createGattQueue(slow.central, { operationMs: OPERATION_MS });
  await queue.connect(ID);
  await queue.retrieveServices(ID);
  return { ...slow, queue };
}

const tick = () => jest.advanceTimersByTimeAsync(0);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('one GATT operation at a time', () => {
  it('starts no write while another is under way, and keeps their order', async () => {
    const { queue, calls, overlaps } = await connected();
    const outcomes: string[] = [];
    const started = [
      queue.startNotification(ID, SERVICE, NOTIFY),
      queue.write(ID, SERVICE, COMMAND, [1]),
      queue.write(ID, SERVICE, COMMAND, [2]),
      queue.writeWithoutResponse(ID, SERVICE, COMMAND, [3]),
    ].map((promise, index) =>
      promise.then(
        () => outcomes.push(`done ${index}`),
        () => outcomes.push(`failed ${index}`),
      ),
    );
    for (let step = 0; step < 4; step++) {
      await tick();
      expect(calls).toHaveLength(step + 1);
      await jest.advanceTimersByTimeAsync(500);
      expect(calls).toHaveLength(step + 1);
      // A failed operation does not hold up the next one either.
      calls[step].settle(step === 1 ? new Error('GATT Error Unknown.') : undefined);
    }
    await Promise.allSettled(started);
    expect(calls.map((call) => [call.name, call.bytes])).toEqual([
      ['startNotification', undefined],
      ['write', [1]],
      ['write', [2]],
      ['writeWithoutResponse', [3]],
    ]);
    expect(outcomes).toEqual(['done 0', 'failed 1', 'done 2', 'done 3']);
    expect(overlaps()).toBe(0);
    expect(queue.pendingOperations(ID)).toBe(0);
  });

  it('keeps each peripheral to itself: a slow write to one holds up no other', async () => {
    const { queue, calls } = await connected();
    void queue.write(ID, SERVICE, COMMAND, [1]);
    void queue.write('other', SERVICE, COMMAND, [2]);
    await tick();
    expect(calls.map((call) => call.bytes)).toEqual([[1], [2]]);
  });
});

describe('the write type', () => {
  it.each([
    ['both offered (iOS names)', ['Write', 'WriteWithoutResponse'], 'write'],
    ['only without response (iOS names)', ['WriteWithoutResponse'], 'writeWithoutResponse'],
    [
      'only without response (Android map)',
      { WriteWithoutResponse: 'WriteWithoutResponse' },
      'writeWithoutResponse',
    ],
    ['only with response (browser names)', ['write', 'notify'], 'write'],
    ['without response (browser names)', ['writeWithoutResponse', 'notify'], 'writeWithoutResponse'],
  ])('follows the properties: %s', async (_case, properties: string[] | Record<string, string>, expected) => {
    const { queue, calls } = await connected([{ service: SERVICE, characteristic: COMMAND, properties }]);
    void queue.write(ID, '1234', '1235', [7]);
    await tick();
    expect(calls.map((call) => call.name)).toEqual([expected]);
  });

  it('writes with response while the properties are unknown', async () => {
    const { queue, calls } = await connected();
    void queue.write(ID, SERVICE, COMMAND, [7]);
    await tick();
    expect(calls.map((call) => call.name)).toEqual(['write']);
  });
});

describe('the fallback to a write without response', () => {
  it.each([
    ['a refused write type, properties unknown', true, undefined, 'GATT operation not permitted.'],
    ['a refused write type, both offered', true, ['Write', 'WriteWithoutResponse'], 'Write Not Permitted'],
    [
      'a refused write type, none without response offered',
      false,
      ['Write'],
      'GATT operation not permitted.',
    ],
    ['a lost connection', false, undefined, 'GATT Server is disconnected. Cannot perform GATT operations.'],
    ['a busy stack', false, undefined, 'GATT operation already in progress.'],
    ['an unknown error', false, undefined, 'GATT Error Unknown.'],
  ] as const)('%s: falls back %s', async (_case, fallsBack, properties, reason) => {
    const { queue, calls, overlaps } = await connected(
      properties && [{ service: SERVICE, characteristic: COMMAND, properties: [...properties] }],
    );
    const written = queue.write(ID, SERVICE, COMMAND, [7]);
    written.catch(() => undefined);
    await tick();
    calls[0].settle(new Error(reason));
    await tick();
    expect(calls.map((call) => call.name)).toEqual(fallsBack ? ['write', 'writeWithoutResponse'] : ['write']);
    if (fallsBack) {
      calls[1].settle();
      await expect(written).resolves.toBeUndefined();
    } else {
      await expect(written).rejects.toThrow(reason);
    }
    expect(overlaps()).toBe(0);
  });

  it.each([
    ['GATT operation not permitted.', true],
    ['NotSupportedError: GATT operation not supported', true],
    ['Characteristic 0000abcd-0000-1000-8000-00805f9b34fb not found.', true],
    ['GATT Server is disconnected. Cannot perform GATT operations.', false],
    ['Device is not connected', false],
    ['write timeout', false],
  ])('"%s" is about the write type: %s', (reason, expected) => {
    expect(isWriteTypeRefusal(new Error(reason))).toBe(expected);
  });
});

describe('a write past its time limit', () => {
  it('ends the connection, fails what waits behind it, and lets a new connection start afresh', async () => {
    const { queue, central, calls, overlaps } = await connected();
    const hung = queue.write(ID, SERVICE, COMMAND, [1]);
    const behind = queue.write(ID, SERVICE, COMMAND, [2]);
    hung.catch(() => undefined);
    behind.catch(() => undefined);
    await jest.advanceTimersByTimeAsync(OPERATION_MS - 1);
    expect(central.disconnect).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    await expect(hung).rejects.toThrow('write timeout');
    await expect(behind).rejects.toThrow('disconnected');
    expect(central.disconnect).toHaveBeenCalledWith(ID);
    // Never a second write on top of the hung one, nor a fallback.
    expect(calls.map((call) => call.name)).toEqual(['write']);
    await queue.connect(ID);
    void queue.write(ID, SERVICE, COMMAND, [3]);
    await tick();
    expect(calls.map((call) => call.bytes)).toEqual([[1], [3]]);
    // The hung write ends late; what it does then holds up nothing.
    calls[0].settle();
    expect(overlaps()).toBe(1);
  });

  it('a disconnect never waits for the operation under way', async () => {
    const { queue, central } = await connected();
    void queue.write(ID, SERVICE, COMMAND, [1]).catch(() => undefined);
    await tick();
    await expect(queue.disconnect(ID)).resolves.toBeUndefined();
    expect(central.disconnect).toHaveBeenCalledTimes(1);
  });
});
