import { captureDebugLines } from '../../../debug';
import { createNativeCentral, REQUESTED_MTU } from '../native';
import type { BleCentral, BleEventName } from '../types';
import { createMockBleManager, type MockListener, type MockOperation } from './mockBleManager';

const mockBle = createMockBleManager();
jest.mock('react-native-ble-manager', () => ({ __esModule: true, default: mockBle.lib }));

const ID = 'C4:7C:8D:6A:00:01';
const SERVICE = '00001234-0000-1000-8000-00805f9b34fb';
const COMMAND = '00001235-0000-1000-8000-00805f9b34fb';
const FRAME = [0xfe, 0xfe, 0x03, 0x01, 0x02, 0x00];

let central: BleCentral;
beforeEach(() => {
  jest.clearAllMocks();
  mockBle.reset();
  central = createNativeCentral('ios');
});

describe('operations', () => {
  const cases: [MockOperation, (c: BleCentral) => Promise<unknown>, unknown[]][] = [
    // On iOS with the restore identifier, the same at every launch.
    [
      'start',
      (c) => c.start({ showAlert: true }),
      [{ showAlert: true, restoreIdentifierKey: 'kryvant-fridge-central' }],
    ],
    ['checkState', (c) => c.checkState(), []],
    ['enableBluetooth', (c) => c.enableBluetooth(), []],
    // Low latency (Android's SCAN_MODE_LOW_LATENCY): the user is waiting for the list.
    [
      'scan',
      (c) => c.scan([], 30, true),
      [{ serviceUUIDs: [], seconds: 30, allowDuplicates: true, scanMode: 2 }],
    ],
    ['stopScan', (c) => c.stopScan(), []],
    ['connect', (c) => c.connect(ID), [ID]],
    ['retrieveServices', (c) => c.retrieveServices(ID), [ID]],
    ['startNotification', (c) => c.startNotification(ID, '1234', '1236'), [ID, '1234', '1236']],
    // Frames go whole with response; without response at most one default packet each.
    ['write', (c) => c.write(ID, SERVICE, COMMAND, FRAME), [ID, SERVICE, COMMAND, FRAME, 512]],
    [
      'writeWithoutResponse',
      (c) => c.writeWithoutResponse(ID, SERVICE, COMMAND, FRAME),
      [ID, SERVICE, COMMAND, FRAME, 20],
    ],
    ['disconnect', (c) => c.disconnect(ID), [ID]],
  ];

  it.each(cases)(
    '%s calls the library once with the mapped arguments and resolves',
    async (name, run, args) => {
      await run(central);
      expect(mockBle.lib[name]).toHaveBeenCalledTimes(1);
      expect(mockBle.lib[name]).toHaveBeenCalledWith(...args);
    },
  );

  it.each(cases)('%s passes the library rejection on unchanged', async (name, run) => {
    const reason = `${name} failed: Device is not connected`;
    // Every operation's mock returns a promise, so a rejected one fits each of them.
    (mockBle.lib[name] as jest.Mock).mockReturnValueOnce(Promise.reject(reason));
    await expect(run(central)).rejects.toBe(reason);
  });

  it('passes a synchronous throw of the library on as a rejection', async () => {
    const error = new Error('BleManagerModule not found');
    mockBle.lib.connect.mockImplementationOnce(() => {
      throw error;
    });
    await expect(central.connect(ID)).rejects.toBe(error);
  });

  it.each([
    ['write' as const, [1, 2, 300]],
    ['writeWithoutResponse' as const, [1.5]],
  ])('%s rejects bytes that are no bytes without calling the library', async (name, bytes) => {
    await expect(central[name](ID, SERVICE, COMMAND, bytes)).rejects.toThrow(/0\.\.255/);
    expect(mockBle.lib[name]).not.toHaveBeenCalled();
  });

  it('maps the peripheral information to the service information', async () => {
    mockBle.lib.retrieveServices.mockResolvedValueOnce({
      id: ID,
      rssi: -61,
      advertising: {},
      services: [{ uuid: '1234' }, { uuid: '1800' }],
      characteristics: [
        { service: '1234', characteristic: '1235', properties: { Write: 'Write' } },
        { service: '1234', characteristic: '1236', properties: { Notify: 'Notify' }, descriptors: [] },
      ],
    });
    await expect(central.retrieveServices(ID)).resolves.toEqual({
      id: ID,
      services: ['1234', '1800'],
      characteristics: [
        { service: '1234', characteristic: '1235', properties: { Write: 'Write' } },
        { service: '1234', characteristic: '1236', properties: { Notify: 'Notify' } },
      ],
    });
  });
});

describe('the MTU on Android', () => {
  const LONGEST = Array.from({ length: 31 }, (_, i) => i);
  const written = () => [
    mockBle.lib.write.mock.calls.at(-1)?.[4],
    mockBle.lib.writeWithoutResponse.mock.calls.at(-1)?.[4],
  ];

  it.each([
    ['the MTU asked for', 247, [244, 244]],
    ['a smaller one', 64, [61, 61]],
    ['only the default', 23, [20, 20]],
  ])('is asked for after connecting; frames are cut to %s', async (_case, mtu, sizes) => {
    const android = createNativeCentral('android');
    mockBle.lib.requestMTU.mockResolvedValueOnce(mtu);
    await android.connect(ID);
    expect(mockBle.lib.requestMTU).toHaveBeenCalledWith(ID, REQUESTED_MTU);
    expect(mockBle.lib.connect.mock.invocationCallOrder[0]).toBeLessThan(
      mockBle.lib.requestMTU.mock.invocationCallOrder[0],
    );
    await android.write(ID, SERVICE, COMMAND, LONGEST);
    await android.writeWithoutResponse(ID, SERVICE, COMMAND, LONGEST);
    expect(written()).toEqual(sizes);
  });

  it('keeps the connection at the default MTU when the request fails, and forgets a grant on disconnect', async () => {
    const android = createNativeCentral('android');
    mockBle.lib.requestMTU.mockRejectedValueOnce(new Error('MTU request failed'));
    await expect(android.connect(ID)).resolves.toBeUndefined();
    await android.write(ID, SERVICE, COMMAND, LONGEST);
    await android.writeWithoutResponse(ID, SERVICE, COMMAND, LONGEST);
    expect(written()).toEqual([20, 20]);
    await android.connect(ID);
    await android.disconnect(ID);
    await android.write(ID, SERVICE, COMMAND, LONGEST);
    expect(written()[0]).toBe(20);
  });

  it('is never asked for on iOS', async () => {
    await central.connect(ID);
    expect(mockBle.lib.requestMTU).not.toHaveBeenCalled();
  });
});

describe('events', () => {
  const forwarded: [BleEventName, MockListener, unknown, unknown][] = [
    [
      'discover',
      'onDiscoverPeripheral',
      { id: ID, name: 'A1-77F0', rssi: -58, advertising: { localName: 'A1-77F0', isConnectable: true } },
      { id: ID, name: 'A1-77F0', rssi: -58 },
    ],
    [
      'discover',
      'onDiscoverPeripheral',
      { id: ID, rssi: -70, advertising: { localName: 'WT-0001' } },
      { id: ID, name: 'WT-0001', rssi: -70 },
    ],
    [
      'discover',
      'onDiscoverPeripheral',
      { id: ID, rssi: -70, advertising: {} },
      { id: ID, name: null, rssi: -70 },
    ],
    ['stopScan', 'onStopScan', { status: 10 }, { status: 10 }],
    ['stopScan', 'onStopScan', {}, {}],
    ['connect', 'onConnectPeripheral', { peripheral: ID }, { peripheral: ID }],
    ['connect', 'onConnectPeripheral', { peripheral: ID, status: 0 }, { peripheral: ID, reason: 'status 0' }],
    [
      'disconnect',
      'onDisconnectPeripheral',
      { peripheral: ID, domain: 'CBErrorDomain', code: 6 },
      { peripheral: ID, reason: 'domain CBErrorDomain code 6' },
    ],
    [
      'valueChanged',
      'onDidUpdateValueForCharacteristic',
      { peripheral: ID, service: '1234', characteristic: '1236', value: FRAME },
      { peripheral: ID, service: '1234', characteristic: '1236', value: FRAME },
    ],
    ['state', 'onDidUpdateState', { state: 'off' }, { state: 'off' }],
  ];

  it.each(forwarded)('%s from %s, case %#', (event, listener, raw, expected) => {
    const received: unknown[] = [];
    central.on(event, (payload) => received.push(payload));
    mockBle.emit(listener, raw);
    expect(received).toEqual([expected]);
  });

  it.each([
    ['discover', 'onDiscoverPeripheral', { name: 'A1-1', rssi: -50 }],
    [
      'valueChanged',
      'onDidUpdateValueForCharacteristic',
      { peripheral: ID, service: '1234', characteristic: '1236', value: 'fefe' },
    ],
    [
      'valueChanged',
      'onDidUpdateValueForCharacteristic',
      { peripheral: ID, service: '1234', characteristic: '1236', value: [1, -1] },
    ],
    ['state', 'onDidUpdateState', null],
  ] as [BleEventName, MockListener, unknown][])(
    'drops a malformed %s event with a debug line',
    (event, listener, raw) => {
      const handler = jest.fn();
      central.on(event, handler);
      const debug = captureDebugLines();
      mockBle.emit(listener, raw);
      debug.stop();
      expect(handler).not.toHaveBeenCalled();
      expect(debug.lines).toEqual([expect.stringContaining(`dropped malformed ${event} event`)]);
    },
  );

  it('ends a subscription once, however often it is removed', () => {
    const handler = jest.fn();
    const subscription = central.on('valueChanged', handler);
    const libraryRemove = mockBle.lastRemoval('onDidUpdateValueForCharacteristic');
    subscription.remove();
    subscription.remove();
    mockBle.emit('onDidUpdateValueForCharacteristic', {
      peripheral: ID,
      service: '1',
      characteristic: '2',
      value: [],
    });
    expect(libraryRemove).toHaveBeenCalledTimes(1);
    expect(mockBle.listenerCount('onDidUpdateValueForCharacteristic')).toBe(0);
    expect(handler).not.toHaveBeenCalled();
  });

  it('keeps delivering to other subscribers when a handler throws', () => {
    const other = jest.fn();
    central.on('state', () => {
      throw new Error('handler bug');
    });
    central.on('state', other);
    const debug = captureDebugLines();
    mockBle.emit('onDidUpdateState', { state: 'on' });
    debug.stop();
    expect(other).toHaveBeenCalledWith({ state: 'on' });
    expect(debug.lines).toEqual([expect.stringContaining('handler bug')]);
  });
});

describe('state restoration (iOS)', () => {
  beforeEach(() => {
    central = createNativeCentral('ios');
  });

  it('starts with the restore identifier and keeps what iOS hands back inside start for the first listener', async () => {
    mockBle.lib.start.mockImplementationOnce(async () => {
      mockBle.emit('onCentralManagerWillRestoreState', {
        peripherals: [{ id: ID, name: 'A1-7F3C', rssi: -60, advertising: {} }, { name: 'no id' }],
      });
    });
    await central.start({ showAlert: true });
    expect(mockBle.lib.start).toHaveBeenCalledWith({
      showAlert: true,
      restoreIdentifierKey: 'kryvant-fridge-central',
    });
    const seen: unknown[] = [];
    central.on('restored', (event) => seen.push(event));
    expect(seen).toEqual([{ peripherals: [{ id: ID, name: 'A1-7F3C' }] }]);
    // Once: a second listener hears only what comes later.
    const later: unknown[] = [];
    central.on('restored', (event) => later.push(event));
    mockBle.emit('onCentralManagerWillRestoreState', { peripherals: [] });
    expect(later).toEqual([{ peripherals: [] }]);
    expect(seen).toHaveLength(2);
  });

  it('passes no restore identifier on Android', async () => {
    central = createNativeCentral('android');
    await central.start({ showAlert: true });
    expect(mockBle.lib.start).toHaveBeenCalledWith({ showAlert: true });
  });
});
