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

/** How the platform answers a call: at once, after a while, with a failure, or never until settled. */
type Answer = 'now' | 'held' | { lateMs: number } | { fails: string };
type Method = 'connect' | 'retrieveServices' | 'startNotification' | 'write' | 'writeWithoutResponse';

interface FakePlatformOptions {
  properties?: ServiceInfo['characteristics'];
  /** The answers of each method's next calls, in turn; then `operations`, or `now` for a connect and a service retrieval. */
  answers?: Partial<Record<Method, Answer[]>>;
  /** The answer of `startNotification` and the writes once their list is used up. */
  operations?: Answer;
  /** When the platform reports a connection it ends: at once, later, or never. */
  closeEvent?: 'now' | 'never' | { lateMs: number };
}

/**
 * A central whose calls answer as told, and which counts the operations started on a peripheral
 * while another was still under way on its connection. Like a real stack, a close the platform
 * reports, or a new connection, takes the operations under way along.
 */
function createFakePlatform({
  properties,
  answers = {},
  operations = 'held',
  closeEvent = 'now',
}: FakePlatformOptions = {}) {
  const events = createCentralEvents('test:');
  const calls: Call[] = [];
  const connected = new Set<string>();
  /** Operations under way, by peripheral; a close or a new connection empties it. */
  const underWay = new Map<string, Set<Call>>();
  let overlaps = 0;
  const ofPeripheral = (id: string): Set<Call> => {
    const known = underWay.get(id);
    if (known) return known;
    const fresh = new Set<Call>();
    underWay.set(id, fresh);
    return fresh;
  };

  function answerOf(method: Method): Answer {
    const queued = answers[method]?.shift();
    if (queued !== undefined) return queued;
    return method === 'connect' || method === 'retrieveServices' ? 'now' : operations;
  }

  function call<T>(method: Method, id: string, bytes: number[] | undefined, result: () => T): Promise<T> {
    const answer = answerOf(method);
    const mine = ofPeripheral(id);
    const isOperation = method !== 'connect';
    if (isOperation && mine.size > 0) overlaps++;
    return new Promise<T>((resolve, reject) => {
      let settled = false;
      const entry: Call = {
        name: method,
        bytes,
        settle(error) {
          if (settled) return;
          settled = true;
          mine.delete(entry);
          if (error) {
            reject(error);
            return;
          }
          if (method === 'connect') {
            connected.add(id);
            ofPeripheral(id).clear();
          }
          resolve(result());
        },
      };
      calls.push(entry);
      if (isOperation) mine.add(entry);
      if (answer === 'now') entry.settle();
      else if (answer === 'held') return;
      else if ('lateMs' in answer) setTimeout(() => entry.settle(), answer.lateMs);
      else entry.settle(new Error(answer.fails));
    });
  }

  function closed(id: string): void {
    if (!connected.delete(id)) return;
    underWay.get(id)?.clear();
    events.emit('disconnect', { peripheral: id });
  }

  const central: BleCentral = {
    start: jest.fn(() => Promise.resolve()),
    checkState: jest.fn(() => Promise.resolve()),
    enableBluetooth: jest.fn(() => Promise.resolve()),
    scan: jest.fn(() => Promise.resolve()),
    stopScan: jest.fn(() => Promise.resolve()),
    connect: jest.fn((id: string) => call('connect', id, undefined, () => undefined)),
    retrieveServices: jest.fn((id: string) =>
      call('retrieveServices', id, undefined, () =>
        properties ? { id, services: [SERVICE], characteristics: properties } : { id },
      ),
    ),
    startNotification: jest.fn((id: string) => call('startNotification', id, undefined, () => undefined)),
    write: jest.fn((id: string, _s: string, _c: string, bytes: number[]) =>
      call('write', id, bytes, () => undefined),
    ),
    writeWithoutResponse: jest.fn((id: string, _s: string, _c: string, bytes: number[]) =>
      call('writeWithoutResponse', id, bytes, () => undefined),
    ),
    disconnect: jest.fn((id: string) => {
      calls.push({ name: 'disconnect', settle: () => undefined });
      if (closeEvent === 'now') closed(id);
      else if (closeEvent !== 'never') setTimeout(() => closed(id), closeEvent.lateMs);
      return Promise.resolve();
    }),
    on: events.on,
  };
  return { central, calls, overlaps: () => overlaps };
}

/** The queue over a fake platform, connected to ID; the answers given apply from then on. */
async function connected(options: FakePlatformOptions = {}) {
  const answers: NonNullable<FakePlatformOptions['answers']> = {};
  const platform = createFakePlatform({ ...options, answers });
  const queue: GattCentral = createGattQueue(platform.central, { operationMs: OPERATION_MS });
  await queue.connect(ID);
  await queue.retrieveServices(ID);
  platform.calls.length = 0;
  Object.assign(answers, options.answers);
  return { ...platform, queue };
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
    const { queue, calls } = await connected({
      properties: [{ service: SERVICE, characteristic: COMMAND, properties }],
    });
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
    const { queue, calls, overlaps } = await connected({
      properties: properties && [{ service: SERVICE, characteristic: COMMAND, properties: [...properties] }],
    });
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
    expect(calls.map((call) => call.name)).toEqual(['write', 'disconnect']);
    await queue.connect(ID);
    void queue.write(ID, SERVICE, COMMAND, [3]);
    await tick();
    expect(calls.map((call) => [call.name, call.bytes])).toEqual([
      ['write', [1]],
      ['disconnect', undefined],
      ['connect', undefined],
      ['write', [3]],
    ]);
    // The hung write ends late; what it does then holds up nothing.
    calls[0].settle();
    expect(overlaps()).toBe(0);
  });

  it('a disconnect never waits for the operation under way', async () => {
    const { queue, central } = await connected();
    void queue.write(ID, SERVICE, COMMAND, [1]).catch(() => undefined);
    await tick();
    await expect(queue.disconnect(ID)).resolves.toBeUndefined();
    expect(central.disconnect).toHaveBeenCalledTimes(1);
  });
});

/** What a case does with the queue: ask for something, let time pass. */
interface Steps {
  queue: GattCentral;
  ask(label: string, asked: Promise<unknown>): void;
  after(ms: number): Promise<void>;
}

function outcomeOf(reason: unknown): string {
  const message = reason instanceof Error ? reason.message : String(reason);
  if (/ timeout$/.test(message)) return 'timeout';
  if (/not started: .* still under way/.test(message)) return 'refused';
  if (/before it could start/.test(message)) return 'not started';
  return message;
}

const write = (queue: GattCentral, byte: number) => queue.write(ID, SERVICE, COMMAND, [byte]);

describe('an operation the platform leaves under way', () => {
  it.each([
    {
      name: 'the close reported late: what is asked before it fails at once and reaches no platform',
      options: { answers: { write: ['held'] }, operations: 'now', closeEvent: { lateMs: 500 } },
      async steps({ queue, ask, after }: Steps) {
        ask('hung', write(queue, 1));
        await after(OPERATION_MS);
        ask('before the close', write(queue, 2));
        await after(500);
        ask('after the close', write(queue, 3));
        await after(0);
      },
      calls: ['write 1', 'disconnect', 'write 3'],
      outcomes: ['hung: timeout after 10000 ms', 'before the close: refused at once', 'after the close: ok'],
    },
    {
      name: 'the close never reported: nothing starts until a new connect completes, and that connect goes at once',
      options: {
        answers: { write: ['held'], connect: [{ lateMs: 1000 }] },
        operations: 'now',
        closeEvent: 'never',
      },
      async steps({ queue, ask, after }: Steps) {
        ask('hung', write(queue, 1));
        await after(OPERATION_MS);
        ask('before the connect', write(queue, 2));
        ask('connect', queue.connect(ID));
        await after(0);
        ask('while connecting', write(queue, 3));
        await after(1000);
        ask('connected again', write(queue, 4));
        await after(0);
      },
      calls: ['write 1', 'disconnect', 'connect', 'write 4'],
      outcomes: [
        'hung: timeout after 10000 ms',
        'before the connect: refused at once',
        'while connecting: refused at once',
        'connect: ok',
        'connected again: ok',
      ],
    },
    {
      name: 'a write under way when its caller ended the connection: its time limit leaves the new connection alone',
      options: { answers: { write: ['held'] }, operations: 'now' },
      async steps({ queue, ask, after }: Steps) {
        ask('hung', write(queue, 1));
        await after(4000);
        ask('disconnect', queue.disconnect(ID));
        ask('connect', queue.connect(ID));
        await after(0);
        ask('on the new connection', write(queue, 2));
        await after(OPERATION_MS);
        ask('past the hung one’s limit', write(queue, 3));
        await after(0);
      },
      calls: ['write 1', 'disconnect', 'connect', 'write 2', 'write 3'],
      outcomes: [
        'disconnect: ok',
        'connect: ok',
        'on the new connection: ok',
        'hung: timeout after 10000 ms',
        'past the hung one’s limit: ok',
      ],
    },
    {
      name: 'a connect the platform never answers, ended by its caller: what is asked next fails at once, a new connect goes at once',
      options: { answers: { connect: ['held'] }, operations: 'now' },
      async steps({ queue, ask, after }: Steps) {
        ask('disconnect', queue.disconnect(ID));
        ask('hung connect', queue.connect(ID));
        await after(OPERATION_MS);
        ask('disconnect again', queue.disconnect(ID));
        ask('asked meanwhile', queue.retrieveServices(ID));
        ask('connect again', queue.connect(ID));
        await after(0);
        ask('on the new connection', queue.retrieveServices(ID));
        await after(0);
      },
      calls: ['disconnect', 'connect', 'disconnect', 'connect', 'retrieveServices'],
      outcomes: [
        'disconnect: ok',
        'disconnect again: ok',
        'asked meanwhile: refused at once',
        'connect again: ok',
        'on the new connection: ok',
      ],
    },
    {
      name: 'what waits behind a connect that never completes fails when its caller ends the connection',
      options: { answers: { connect: ['held'] }, operations: 'now' },
      async steps({ queue, ask, after }: Steps) {
        ask('disconnect', queue.disconnect(ID));
        ask('hung connect', queue.connect(ID));
        ask('behind it', queue.retrieveServices(ID));
        await after(OPERATION_MS);
        ask('disconnect again', queue.disconnect(ID));
        await after(0);
      },
      calls: ['disconnect', 'connect', 'disconnect'],
      outcomes: ['disconnect: ok', 'behind it: not started after 10000 ms', 'disconnect again: ok'],
    },
  ] satisfies {
    name: string;
    options: FakePlatformOptions;
    steps(steps: Steps): Promise<void>;
    calls: string[];
    outcomes: string[];
  }[])('$name', async ({ options, steps, calls: expectedCalls, outcomes: expected }) => {
    const { queue, calls, overlaps } = await connected(options);
    const outcomes: string[] = [];
    await steps({
      queue,
      ask(label, asked) {
        const askedAt = Date.now();
        const when = () => (Date.now() === askedAt ? 'at once' : `after ${Date.now() - askedAt} ms`);
        asked.then(
          () => outcomes.push(`${label}: ok`),
          (reason: unknown) => outcomes.push(`${label}: ${outcomeOf(reason)} ${when()}`),
        );
      },
      after: (ms) => jest.advanceTimersByTimeAsync(ms),
    });
    expect(calls.map((call) => [call.name, ...(call.bytes ?? [])].join(' '))).toEqual(expectedCalls);
    expect(outcomes).toEqual(expected);
    expect(overlaps()).toBe(0);
  });

  it('tells why an operation does not start', async () => {
    const { queue } = await connected({ answers: { write: ['held'] }, closeEvent: 'never' });
    write(queue, 1).catch(() => undefined);
    await jest.advanceTimersByTimeAsync(OPERATION_MS);
    await expect(queue.startNotification(ID, SERVICE, NOTIFY)).rejects.toThrow(
      `startNotification not started: write is still under way on ${ID}, whose connection is closing`,
    );
  });
});

describe('dispose', () => {
  it('fails what waits without starting it, hears the platform no more, and leaves the connection', async () => {
    const platform = createFakePlatform();
    const on = platform.central.on;
    let listening = 0;
    platform.central.on = (event, handler) => {
      const subscription = on(event, handler);
      listening++;
      return { remove: () => (listening--, subscription.remove()) };
    };
    const queue = createGattQueue(platform.central, { operationMs: OPERATION_MS });
    await queue.connect(ID);
    platform.calls.length = 0;
    void queue.write(ID, SERVICE, COMMAND, [1]);
    const waiting = queue.write(ID, SERVICE, COMMAND, [2]);
    await tick();
    expect(listening).toBe(1);
    queue.dispose();
    await expect(waiting).rejects.toThrow('before it could start');
    platform.calls[0].settle();
    await tick();
    expect(platform.calls.map((call) => [call.name, call.bytes])).toEqual([['write', [1]]]);
    expect(platform.central.disconnect).not.toHaveBeenCalled();
    expect(listening).toBe(0);
    // Until it is started again, nothing more reaches the platform.
    await expect(queue.write(ID, SERVICE, COMMAND, [3])).rejects.toThrow('shut down');
    expect(listening).toBe(0);
    await queue.start({ showAlert: false });
    void queue.write(ID, SERVICE, COMMAND, [4]);
    await tick();
    expect(platform.calls.map((call) => call.bytes)).toEqual([[1], [4]]);
  });
});
