import { captureDebugLines } from '../../../debug';
import { FRIDGE_FULL_UUIDS } from '../fridgeIds';
import type { BleCentral, BleEventMap, BleEventName } from '../types';
import {
  createWebBluetoothCentral,
  ENABLE_BLUETOOTH_TEXT,
  hasWebBluetooth,
  NO_WEB_BLUETOOTH_TEXT,
} from '../webBluetooth';
import {
  createFakeDevice,
  createFakeWebBluetooth,
  type FakeDevice,
  type FakeWebBluetooth,
} from '../../../emulator/fakeWebBluetooth';
import { createHeldWebBluetooth } from './heldWebBluetooth';

const { service: SERVICE, command: COMMAND, notify: NOTIFY } = FRIDGE_FULL_UUIDS;

const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

type Recorded = { [E in BleEventName]: { event: E; payload: BleEventMap[E] } }[BleEventName];

function record(central: BleCentral, log: (Recorded | string)[] = []) {
  const names: BleEventName[] = ['discover', 'stopScan', 'connect', 'disconnect', 'valueChanged', 'state'];
  for (const event of names) {
    central.on(event, (payload: BleEventMap[typeof event]) => log.push({ event, payload } as Recorded));
  }
  return log;
}

function setup(options: Parameters<typeof createFakeWebBluetooth>[0] = {}) {
  const web: FakeWebBluetooth = createFakeWebBluetooth(options);
  const central = createWebBluetoothCentral(web.bluetooth);
  const log = record(central);
  return { web, central, log };
}

async function connectedFridge(id = 'dev-1') {
  const fridge = createFakeDevice({ id, name: 'A1-77F0' });
  const ctx = setup({ allowed: [fridge] });
  await ctx.central.connect(id);
  await ctx.central.retrieveServices(id);
  return { ...ctx, fridge };
}

describe('scan through the browser chooser', () => {
  it('opens the chooser for fridges only, reports the chosen one, then ends the scan', async () => {
    const { web, central, log } = setup();
    const fridge = createFakeDevice({ id: 'dev-1', name: 'A1-77F0' });

    await central.scan([], 30, true);
    expect(web.chooserOpen).toBe(true);
    expect(web.requests).toEqual([
      { filters: [{ namePrefix: 'A1-' }, { name: 'WT-0001' }], optionalServices: [SERVICE] },
    ]);
    expect(log).toEqual([]);

    web.choose(fridge);
    await flush();
    expect(log).toEqual([
      { event: 'discover', payload: { id: 'dev-1', name: 'A1-77F0' } },
      { event: 'stopScan', payload: {} },
    ]);
  });

  it('reports the devices the site may already use before it opens the chooser', async () => {
    const bound = createFakeDevice({ id: 'dev-2', name: 'WT-0001' });
    const { web, central, log } = setup({ allowed: [bound] });
    const chooserOpenAtDiscovery: boolean[] = [];
    central.on('discover', () => chooserOpenAtDiscovery.push(web.chooserOpen));

    await central.scan([], 30, true);
    expect(log).toEqual([{ event: 'discover', payload: { id: 'dev-2', name: 'WT-0001' } }]);
    expect(chooserOpenAtDiscovery).toEqual([false]);
  });

  it.each([
    ['the user cancels', (web: FakeWebBluetooth) => web.cancelChooser(), false],
    ['the chooser fails', (web: FakeWebBluetooth) => web.failChooser(new Error('no user gesture')), true],
  ])('ends the scan without a discovery when %s', async (_case, close, logged) => {
    const { web, central, log } = setup();
    const debug = captureDebugLines();
    await central.scan([], 30, true);
    close(web);
    await flush();
    debug.stop();
    expect(log).toEqual([{ event: 'stopScan', payload: {} }]);
    expect(debug.lines.some((line) => line.includes('no user gesture'))).toBe(logged);
  });

  it('still opens the chooser in a browser without getDevices', async () => {
    const { web, central } = setup({ withGetDevices: false });
    await central.scan([], 30, true);
    expect(web.requests).toHaveLength(1);
  });
});

describe('adapter state', () => {
  it.each([
    ['available', { available: true }, 'on'],
    ['unavailable', { available: false }, 'off'],
    ['without getAvailability', { withAvailability: false }, 'on'],
  ])('checkState answers with one state event when the adapter is %s', async (_case, options, state) => {
    const { central, log } = setup(options);
    await central.checkState();
    expect(log).toEqual([{ event: 'state', payload: { state } }]);
  });

  it('reports availability changes after start', async () => {
    const { web, central, log } = setup();
    await central.start({ showAlert: true });
    web.setAvailability(false);
    expect(log).toEqual([{ event: 'state', payload: { state: 'off' } }]);
  });

  it('cannot switch Bluetooth on from a page', async () => {
    const { central } = setup();
    await expect(central.enableBluetooth()).rejects.toThrow(ENABLE_BLUETOOTH_TEXT);
  });

  it('without Web Bluetooth: start and scan fail with the warning text, checkState says unsupported', async () => {
    const central = createWebBluetoothCentral(undefined);
    const log = record(central);
    await expect(central.start({ showAlert: true })).rejects.toThrow(NO_WEB_BLUETOOTH_TEXT);
    await expect(central.scan([], 30, true)).rejects.toThrow(NO_WEB_BLUETOOTH_TEXT);
    await central.checkState();
    expect(log).toEqual([{ event: 'state', payload: { state: 'unsupported' } }]);
  });
});

describe('connection and data', () => {
  it('connects to an allowed fridge without a scan and describes its fridge service', async () => {
    const fridge = createFakeDevice({ id: 'dev-1', name: 'A1-77F0' });
    const { web, central, log } = setup({ allowed: [fridge] });

    await central.connect('dev-1');
    expect(log).toEqual([{ event: 'connect', payload: { peripheral: 'dev-1' } }]);
    expect(web.requests).toEqual([]);
    await expect(central.retrieveServices('dev-1')).resolves.toEqual({
      id: 'dev-1',
      services: [SERVICE],
      characteristics: [
        { service: SERVICE, characteristic: COMMAND, properties: ['write', 'writeWithoutResponse'] },
        { service: SERVICE, characteristic: NOTIFY, properties: ['notify'] },
      ],
    });
  });

  it('connects to the fridge chosen in a scan', async () => {
    const { web, central } = setup({ withGetDevices: false });
    const fridge = createFakeDevice({ id: 'dev-9', name: 'a1-1' });
    await central.scan([], 30, true);
    web.choose(fridge);
    await flush();
    await central.connect('dev-9');
    expect(fridge.connected).toBe(true);
  });

  it('forwards notifications as byte arrays with full uuids, once each however often notifications start', async () => {
    const { central, fridge, log } = await connectedFridge();
    log.length = 0;
    await central.startNotification('dev-1', '1234', '1236');
    await central.startNotification('dev-1', SERVICE, NOTIFY.toUpperCase());

    expect(fridge.notify([0xfe, 0xfe, 0x03, 0x01, 0x02, 0x00])).toBe(true);
    expect(log).toEqual([
      {
        event: 'valueChanged',
        payload: {
          peripheral: 'dev-1',
          service: SERVICE,
          characteristic: NOTIFY,
          value: [254, 254, 3, 1, 2, 0],
        },
      },
    ]);
  });

  it.each([
    ['write', true],
    ['writeWithoutResponse', false],
  ] as const)('%s hands the bytes to the fridge', async (method, withResponse) => {
    const { central, fridge } = await connectedFridge();
    const received: [number[], boolean][] = [];
    fridge.peer = { onWrite: (bytes, response) => received.push([bytes, response]) };

    await central[method]('dev-1', '1234', '1235', [0xfe, 0xfe, 0x03, 0x00, 0x01, 0xff]);
    expect(received).toEqual([[[254, 254, 3, 0, 1, 255], withResponse]]);
  });

  it.each([['write'], ['writeWithoutResponse']] as const)(
    '%s fails clearly when the fridge is not connected',
    async (method) => {
      const { central, fridge } = await connectedFridge();
      const onWrite = jest.fn();
      fridge.peer = { onWrite };
      fridge.dropConnection();

      await expect(central[method]('dev-1', SERVICE, COMMAND, [1, 2, 3])).rejects.toThrow(
        'Device dev-1 is not connected',
      );
      await expect(central[method]('dev-7', SERVICE, COMMAND, [1, 2, 3])).rejects.toThrow(
        /Unknown device dev-7/,
      );
      expect(onWrite).not.toHaveBeenCalled();
    },
  );

  it('rejects bytes that are no bytes without writing', async () => {
    const { central, fridge } = await connectedFridge();
    const onWrite = jest.fn();
    fridge.peer = { onWrite };
    await expect(central.write('dev-1', SERVICE, COMMAND, [1, 256])).rejects.toThrow(/0\.\.255/);
    expect(onWrite).not.toHaveBeenCalled();
  });

  it('reports a lost connection and a disconnect as disconnect events, and connects again after', async () => {
    const { central, fridge, log } = await connectedFridge();
    log.length = 0;
    fridge.dropConnection();
    await central.connect('dev-1');
    await central.startNotification('dev-1', SERVICE, NOTIFY);
    await central.disconnect('dev-1');
    expect(log).toEqual([
      { event: 'disconnect', payload: { peripheral: 'dev-1' } },
      { event: 'connect', payload: { peripheral: 'dev-1' } },
      { event: 'disconnect', payload: { peripheral: 'dev-1' } },
    ]);
    expect(fridge.connected).toBe(false);
  });

  it.each([
    ['connect', 'connect', (c: BleCentral) => c.connect('dev-1')],
    ['retrieveServices', 'getPrimaryService', (c: BleCentral) => c.retrieveServices('dev-1')],
    [
      'startNotification',
      'startNotifications',
      (c: BleCentral) => c.startNotification('dev-1', SERVICE, NOTIFY),
    ],
    ['write', 'writeWithResponse', (c: BleCentral) => c.write('dev-1', SERVICE, COMMAND, [1])],
    [
      'writeWithoutResponse',
      'writeWithoutResponse',
      (c: BleCentral) => c.writeWithoutResponse('dev-1', SERVICE, COMMAND, [1]),
    ],
  ] as const)('%s passes the browser failure on', async (_name, step, run) => {
    const fridge: FakeDevice = createFakeDevice({ id: 'dev-1', name: 'A1-1' });
    const { central } = setup({ allowed: [fridge] });
    if (step !== 'connect') await central.connect('dev-1');
    const reason = Object.assign(new Error('GATT operation failed for unknown reason.'), {
      name: 'NetworkError',
    });
    fridge.failures[step] = reason;
    await expect(run(central)).rejects.toBe(reason);
  });

  it('fails retrieveServices on a device without the fridge service', async () => {
    const other = createFakeDevice({ id: 'dev-3', name: 'A1-OTHER', withFridgeService: false });
    const { central } = setup({ allowed: [other] });
    await central.connect('dev-3');
    await expect(central.retrieveServices('dev-3')).rejects.toMatchObject({ name: 'NotFoundError' });
  });
});

describe('subscriptions', () => {
  it('ends once, even when removed twice, and a throwing handler does not stop the others', async () => {
    const { central, web } = setup();
    const seen: string[] = [];
    const first = central.on('state', () => seen.push('first'));
    central.on('state', () => {
      throw new Error('boom');
    });
    const debug = captureDebugLines();
    await central.checkState();
    first.remove();
    first.remove();
    web.available = false;
    await central.checkState();
    debug.stop();
    expect(seen).toEqual(['first']);
    expect(debug.lines.filter((line) => line.includes('boom'))).toHaveLength(2);
  });
});

describe('hasWebBluetooth', () => {
  const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  afterEach(() => {
    if (original) Object.defineProperty(globalThis, 'navigator', original);
    else delete (globalThis as { navigator?: unknown }).navigator;
  });

  it.each([
    ['true with a Web Bluetooth object', { bluetooth: createFakeWebBluetooth().bluetooth }, true],
    ['false without one', {}, false],
    ['false for something else under the name', { bluetooth: { requestDevice: 'no' } }, false],
  ])('is %s', (_case, navigator, expected) => {
    Object.defineProperty(globalThis, 'navigator', { value: navigator, configurable: true, writable: true });
    expect(hasWebBluetooth()).toBe(expected);
  });
});

describe('calls the browser answers late or never', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());
  const settleAll = () => jest.advanceTimersByTimeAsync(0);

  function heldSetup() {
    const web = createHeldWebBluetooth();
    const central = createWebBluetoothCentral(web.bluetooth);
    const log = record(central);
    const outcomes: string[] = [];
    const ask = (label: string, asked: Promise<unknown>) =>
      asked.then(
        () => outcomes.push(`${label}: ok`),
        (reason: unknown) =>
          outcomes.push(`${label}: ${reason instanceof Error ? reason.message : String(reason)}`),
      );
    const connects = () =>
      log.filter((entry) => typeof entry !== 'string' && entry.event === 'connect').length;
    return { web, central, outcomes, ask, connects };
  }

  it.each([
    ['before the new connection looks its own up', false],
    ['after the new connection looked its own up', true],
  ])(
    'a characteristic of the old connection, answered late %s, is not used on the new one',
    async (_case, newFirst) => {
      const { web, central, outcomes, ask } = heldSetup();
      await central.connect('dev-1');
      web.answers.getCharacteristic = ['held'];
      ask('old write', central.write('dev-1', SERVICE, COMMAND, [1]));
      await settleAll();
      const late = web.calls.find((call) => call.step === 'getCharacteristic');
      await central.disconnect('dev-1');
      await central.connect('dev-1');
      if (newFirst) await central.write('dev-1', SERVICE, COMMAND, [2]);
      late?.settle();
      await settleAll();
      await central.write('dev-1', SERVICE, COMMAND, [3]);
      expect(web.received).toEqual([
        ...(newFirst ? [{ bytes: [2], connection: 2 }] : []),
        { bytes: [3], connection: 2 },
      ]);
      expect(outcomes).toEqual([
        `old write: Device dev-1: its connection ended while characteristic ${COMMAND} was looked up`,
      ]);
    },
  );

  it.each([
    ['after a disconnect: no connection is left open, and none is reported', false],
    ['after a newer connect completed: only the newer one is reported', true],
  ])('a connect the browser answers %s', async (_case, connectsAgain) => {
    const { web, central, outcomes, ask, connects } = heldSetup();
    web.answers.connect = ['held'];
    ask('hung connect', central.connect('dev-1'));
    await settleAll();
    await central.disconnect('dev-1');
    if (connectsAgain) ask('new connect', central.connect('dev-1'));
    await settleAll();
    web.calls.find((call) => call.step === 'connect')?.settle();
    await settleAll();
    // The browser was asked afresh, not left to the connect it never answered.
    expect(web.calls.filter((call) => call.step === 'connect')).toHaveLength(connectsAgain ? 2 : 1);
    expect(connects()).toBe(connectsAgain ? 1 : 0);
    expect(web.connected).toBe(connectsAgain);
    expect(outcomes).toEqual(
      connectsAgain
        ? ['new connect: ok', 'hung connect: connect to dev-1 called off: a newer connect came first']
        : ['hung connect: connect to dev-1 called off: a disconnect came first'],
    );
  });
});
