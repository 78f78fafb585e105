import {
  decodeResponse,
  encodeBind,
  encodeQuery,
  encodeSetLeft,
  RES_BIND,
  RES_READ,
  RES_SET_LEFT,
} from '../../protocol';
import type { DiscoveredPeripheral, PeripheralEvent } from '../../link/platform/types';
import { createEmulatedCentral } from '../emulatedCentral';
import { createVirtualFridge } from '../virtualFridge';
import type { EmulatedCentral, EmulatedCentralOptions, VirtualFridge, VirtualFridgeOptions } from '../types';
import { framesOf } from './frames';

const SERVICE = '1234';
const COMMAND = '1235';
const NOTIFY = '1236';

let central: EmulatedCentral | undefined;

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  central?.shutdown();
  central = undefined;
  jest.useRealTimers();
});

function makeFridge(options: Partial<VirtualFridgeOptions> = {}): VirtualFridge {
  return createVirtualFridge({ id: 'E0:00:00:00:00:01', name: 'A1-0001', zones: 1, bound: true, ...options });
}

function makeCentral(
  fridges: VirtualFridge[],
  options: Partial<EmulatedCentralOptions> = {},
): EmulatedCentral {
  central = createEmulatedCentral({ fridges, ...options });
  return central;
}

/** Whether a promise has settled, without awaiting it. */
function track(promise: Promise<unknown>) {
  const state: { settled: boolean; error?: unknown } = { settled: false };
  promise.then(
    () => (state.settled = true),
    (error: unknown) => {
      state.settled = true;
      state.error = error;
    },
  );
  return state;
}

async function settle<T>(promise: Promise<T>, ms = 1000): Promise<T> {
  await jest.advanceTimersByTimeAsync(ms);
  return promise;
}

/** A central connected to one fridge with notifications on; collects the notified packets. */
async function connectedTo(options: Partial<VirtualFridgeOptions> = {}, notifyForm = NOTIFY) {
  const fridge = makeFridge(options);
  const c = makeCentral([fridge]);
  const packets: number[][] = [];
  c.on('valueChanged', (event) => {
    expect(event.peripheral).toBe(fridge.id);
    expect(event.characteristic).toBe(notifyForm);
    packets.push(event.value);
  });
  await settle(c.connect(fridge.id));
  await settle(c.startNotification(fridge.id, SERVICE, notifyForm));
  const ask = async (frame: number[]) => {
    await settle(c.write(fridge.id, SERVICE, COMMAND, frame), 100);
  };
  return { fridge, c, packets, ask };
}

describe('notifications', () => {
  it.each([
    [0, 20],
    [7, 7],
    [1, 1],
  ])('with split %i come in packets of at most %i bytes that join into the answer', async (split, size) => {
    const { fridge, packets, ask } = await connectedTo({ zones: 2 });
    fridge.setFault('splitNotifications', split);
    await ask(encodeQuery());
    expect(packets.length).toBe(Math.ceil(34 / size));
    expect(Math.max(...packets.map((p) => p.length))).toBe(size);
    expect(framesOf(packets).map(decodeResponse)).toEqual([{ cmd: RES_READ, data: fridge.snapshot() }]);
  });

  it('name the notify characteristic in the form the app started them with', async () => {
    const full = '00001236-0000-1000-8000-00805F9B34FB';
    const { packets, ask } = await connectedTo({}, full);
    await ask(encodeQuery());
    expect(packets.length).toBeGreaterThan(0);
  });

  it('are not sent before notifications are started', async () => {
    const fridge = makeFridge();
    const c = makeCentral([fridge]);
    const packets: number[][] = [];
    c.on('valueChanged', (event) => packets.push(event.value));
    await settle(c.connect(fridge.id));
    await settle(c.write(fridge.id, SERVICE, COMMAND, encodeQuery()));
    expect(packets).toEqual([]);
  });

  it('are dropped by dropNotifications while the command still takes effect', async () => {
    const { fridge, packets, ask } = await connectedTo();
    fridge.setFault('dropNotifications', true);
    await ask(encodeSetLeft(-5));
    expect(packets).toEqual([]);
    expect(fridge.snapshot().leftTarget).toBe(-5);
  });

  it('are held back by mergeNotifications and sent joined to the next answer', async () => {
    const { fridge, packets, ask } = await connectedTo();
    fridge.setFault('mergeNotifications', true);
    await ask(encodeSetLeft(3));
    expect(packets).toEqual([]);
    await ask(encodeQuery());
    // The held 7-byte set-left answer and the start of the query answer share the first packet.
    expect(packets.map((p) => p.length)).toEqual([20, 11]);
    expect(packets[0].slice(7, 10)).toEqual([0xfe, 0xfe, 0x15]);
    expect(framesOf(packets).map(decodeResponse)).toEqual([
      { cmd: RES_SET_LEFT, data: 3 },
      { cmd: RES_READ, data: fridge.snapshot() },
    ]);
  });

  it('carry one altered byte per answer with corruptBytes, so the sum no longer matches', async () => {
    const { fridge, packets, ask } = await connectedTo();
    fridge.setFault('corruptBytes', true);
    for (let i = 0; i < 12; i++) await ask(encodeQuery());
    const frames = framesOf(packets);
    expect(frames).toHaveLength(12);
    for (const frame of frames) expect(() => decodeResponse(frame)).toThrow('checksum mismatch');
  });

  it('bring a bind answer only after Settings is pressed on the panel', async () => {
    const { fridge, packets, ask } = await connectedTo({ bound: false });
    await ask(encodeBind());
    await jest.advanceTimersByTimeAsync(120_000);
    expect(packets).toEqual([]);
    await ask(encodeBind());
    fridge.pressSettings();
    await jest.advanceTimersByTimeAsync(50);
    expect(framesOf(packets).map(decodeResponse)).toEqual([{ cmd: RES_BIND, data: 1 }]);
  });
});

describe('scanning', () => {
  function fleet() {
    return [
      makeFridge({ id: 'E0:00:00:00:00:01', name: 'A1-0001' }),
      makeFridge({ id: 'E0:00:00:00:00:02', name: 'A1-0002' }),
      makeFridge({ id: 'E0:00:00:00:00:03', name: 'A1-0003' }),
    ];
  }

  async function scanFor(c: EmulatedCentral, seconds: number) {
    const seen: DiscoveredPeripheral[] = [];
    let stops = 0;
    c.on('discover', (p) => seen.push(p));
    c.on('stopScan', () => stops++);
    await c.scan([], seconds, true);
    await jest.advanceTimersByTimeAsync(seconds * 1000 - 1);
    const stopsBeforeEnd = stops;
    await jest.advanceTimersByTimeAsync(1);
    const atEnd = seen.length;
    await jest.advanceTimersByTimeAsync(5000);
    expect(seen.length).toBe(atEnd);
    return { seen, stopsBeforeEnd, stops };
  }

  it('advertises every fridge about twice a second for the duration, then stops once', async () => {
    const fridges = fleet();
    const { seen, stopsBeforeEnd, stops } = await scanFor(makeCentral(fridges), 30);
    expect([stopsBeforeEnd, stops]).toEqual([0, 1]);
    for (const fridge of fridges) {
      const count = seen.filter((p) => p.id === fridge.id && p.name === fridge.name).length;
      expect(count).toBeGreaterThanOrEqual(55);
      expect(count).toBeLessThanOrEqual(62);
    }
  });

  it('does not advertise a fridge out of range or connected', async () => {
    const [near, away, linked] = fleet();
    away.setFault('outOfRange', true);
    const c = makeCentral([near, away, linked]);
    await settle(c.connect(linked.id));
    const { seen } = await scanFor(c, 5);
    expect(new Set(seen.map((p) => p.id))).toEqual(new Set([near.id]));
  });

  it('gives jittering rssi values, the same for the same seed', async () => {
    const rssisOf = async (seed: number) => {
      const c = makeCentral(fleet(), { seed });
      const { seen } = await scanFor(c, 10);
      c.shutdown();
      return seen.map((p) => p.rssi ?? 0);
    };
    const first = await rssisOf(7);
    expect(await rssisOf(7)).toEqual(first);
    expect(await rssisOf(8)).not.toEqual(first);
    expect(new Set(first).size).toBeGreaterThan(3);
    for (const rssi of first) {
      expect(rssi).toBeGreaterThanOrEqual(-90);
      expect(rssi).toBeLessThanOrEqual(-40);
    }
  });

  it('ends early on stopScan with a stopScan event', async () => {
    const c = makeCentral(fleet());
    const seen: DiscoveredPeripheral[] = [];
    let stops = 0;
    c.on('discover', (p) => seen.push(p));
    c.on('stopScan', () => stops++);
    await c.scan([], 30, true);
    await jest.advanceTimersByTimeAsync(2000);
    await c.stopScan();
    const count = seen.length;
    await jest.advanceTimersByTimeAsync(30_000);
    expect([seen.length, stops]).toEqual([count, 1]);
  });
});

describe('connections', () => {
  it('connect completes after the connect delay and raises connect', async () => {
    const fridge = makeFridge();
    const c = makeCentral([fridge], { connectDelayMs: 300 });
    const events: PeripheralEvent[] = [];
    c.on('connect', (e) => events.push(e));
    const state = track(c.connect(fridge.id));
    await jest.advanceTimersByTimeAsync(299);
    expect(state.settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(state).toEqual({ settled: true });
    expect(events).toEqual([{ peripheral: fridge.id }]);
  });

  it('connect to an unknown id fails', async () => {
    const c = makeCentral([makeFridge()]);
    await expect(c.connect('00:00:00:00:00:00')).rejects.toThrow('unknown peripheral');
  });

  it('connect to a fridge out of range never completes while it stays away', async () => {
    const fridge = makeFridge();
    fridge.setFault('outOfRange', true);
    const c = makeCentral([fridge]);
    const state = track(c.connect(fridge.id));
    await jest.advanceTimersByTimeAsync(600_000);
    expect(state.settled).toBe(false);
    await expect(c.write(fridge.id, SERVICE, COMMAND, encodeQuery())).rejects.toThrow();
  });

  it('a fridge going out of range drops the connection with a disconnect event; writes then fail', async () => {
    const { fridge, c } = await connectedTo();
    const events: PeripheralEvent[] = [];
    c.on('disconnect', (e) => events.push(e));
    fridge.setFault('outOfRange', true);
    expect(events.map((e) => e.peripheral)).toEqual([fridge.id]);
    await expect(c.write(fridge.id, SERVICE, COMMAND, encodeQuery())).rejects.toThrow();
    await expect(c.retrieveServices(fridge.id)).rejects.toThrow();
  });

  it('disconnect resolves, raises disconnect, and later writes fail', async () => {
    const { fridge, c } = await connectedTo();
    const events: PeripheralEvent[] = [];
    c.on('disconnect', (e) => events.push(e));
    await c.disconnect(fridge.id);
    expect(events.map((e) => e.peripheral)).toEqual([fridge.id]);
    await expect(c.writeWithoutResponse(fridge.id, SERVICE, COMMAND, encodeQuery())).rejects.toThrow(
      'not connected',
    );
  });

  it('retrieveServices names the fridge service with its command and notify characteristics', async () => {
    const { fridge, c } = await connectedTo();
    const info = await settle(c.retrieveServices(fridge.id));
    expect(info.services).toEqual([SERVICE]);
    expect(info.characteristics?.map((ch) => [ch.service, ch.characteristic])).toEqual([
      [SERVICE, COMMAND],
      [SERVICE, NOTIFY],
    ]);
  });
});

describe('writes', () => {
  it.each([
    ['the notify characteristic', SERVICE, NOTIFY],
    ['another service', '180a', COMMAND],
    ['an unknown characteristic', SERVICE, '2a00'],
  ])('to %s fail', async (_name, service, characteristic) => {
    const { fridge, c, packets } = await connectedTo();
    await expect(c.write(fridge.id, service, characteristic, encodeQuery())).rejects.toThrow();
    await jest.advanceTimersByTimeAsync(100);
    expect(packets).toEqual([]);
  });

  it('accept the full form of the UUIDs in any case', async () => {
    const { fridge, c, packets } = await connectedTo();
    await settle(
      c.write(
        fridge.id,
        '00001234-0000-1000-8000-00805F9B34FB',
        '00001235-0000-1000-8000-00805f9b34fb',
        encodeQuery(),
      ),
      100,
    );
    expect(framesOf(packets)).toHaveLength(1);
  });

  it('with refuseWrites fail with response and still work without', async () => {
    const { fridge, c, packets } = await connectedTo();
    fridge.setFault('refuseWrites', true);
    const refused = track(c.write(fridge.id, SERVICE, COMMAND, encodeSetLeft(1)));
    await jest.advanceTimersByTimeAsync(100);
    expect(String(refused.error)).toContain('write not permitted');
    expect(fridge.snapshot().leftTarget).not.toBe(1);
    await settle(c.writeWithoutResponse(fridge.id, SERVICE, COMMAND, encodeSetLeft(1)), 100);
    expect(framesOf(packets).map(decodeResponse)).toEqual([{ cmd: RES_SET_LEFT, data: 1 }]);
  });

  it('complete late with slowWritesMs', async () => {
    const { fridge, c } = await connectedTo();
    fridge.setFault('slowWritesMs', 2000);
    const state = track(c.write(fridge.id, SERVICE, COMMAND, encodeQuery()));
    await jest.advanceTimersByTimeAsync(1900);
    expect(state.settled).toBe(false);
    await jest.advanceTimersByTimeAsync(200);
    expect(state).toEqual({ settled: true });
  });
});

describe('adapter and lifetime', () => {
  it('reports the adapter state and enableBluetooth switches it on', async () => {
    const c = makeCentral([makeFridge()], { adapterOn: false });
    const states: string[] = [];
    c.on('state', (e) => states.push(e.state));
    await c.checkState();
    await expect(c.scan([], 5, true)).rejects.toThrow('bluetooth is off');
    await c.enableBluetooth();
    await c.checkState();
    expect(states).toEqual(['off', 'on', 'on']);
  });

  it('runs the physics while it exists and stops every timer on shutdown', async () => {
    const fridge = makeFridge({ state: { leftTarget: -10 } });
    const c = makeCentral([fridge]);
    await c.scan([], 30, true);
    await jest.advanceTimersByTimeAsync(60_000);
    expect(fridge.snapshot().leftCurrent).toBeLessThan(22);
    c.shutdown();
    expect(jest.getTimerCount()).toBe(0);
  });
});
