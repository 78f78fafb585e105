import { FridgeData } from '../../protocol';
import { FRIDGE_FULL_UUIDS, FRIDGE_SHORT_UUIDS } from '../platform/fridgeIds';
import { BIND, BOUND_ID, createHarness, QUERY, TWO_ZONE_ID, UNBOUND_ID, type Harness } from './linkHarness';

let h: Harness;
afterEach(() => h?.end());

describe('connecting to a bound fridge', () => {
  it.each([
    ['android', FRIDGE_FULL_UUIDS],
    ['ios', FRIDGE_SHORT_UUIDS],
  ] as const)(
    'on %s: marks it online, starts notifications, writes the query and completes with no value',
    async (os, uuids) => {
      h = await createHarness({ os });
      const startNotification = jest.spyOn(h.central, 'startNotification');
      const result = h.link.deviceConnect(BOUND_ID);
      await h.wait(1000);
      await expect(result).resolves.toBeUndefined();
      const entry = h.store.fridgeOps.setBound.mock.calls[0][0];
      expect(entry).toEqual({ id: BOUND_ID, name: 'A1-7F3C', isBound: true, isOnline: true });
      expect(entry).not.toHaveProperty('rssi');
      expect(startNotification).toHaveBeenCalledWith(BOUND_ID, uuids.service, uuids.notify);
      expect(h.frames()).toEqual([QUERY]);
      expect(h.store.records()).toEqual([h.fridge(BOUND_ID).snapshot()]);
      expect(h.link.getLastRecord()).toEqual(h.store.records()[0]);
    },
  );
});

describe('binding a fridge', () => {
  it('completes with 1 when the user presses Settings, and records the fridge as bound first', async () => {
    h = await createHarness();
    const result = h.link.deviceConnect(UNBOUND_ID);
    await h.wait(1000);
    expect(h.frames()).toEqual([BIND]);
    expect(h.fridge(UNBOUND_ID).isAwaitingBind()).toBe(true);
    h.fridge(UNBOUND_ID).pressSettings();
    await h.wait(100);
    await expect(result).resolves.toBe(1);
    const bound = { id: UNBOUND_ID, name: 'A1-52D8', isBound: true, isOnline: true };
    expect(h.store.boundOps.addBoundFridge).toHaveBeenCalledWith(bound);
    expect(h.store.fridgeOps.setBound).toHaveBeenLastCalledWith(bound);
    const recorded = h.store.order.indexOf('addBoundFridge');
    expect(h.store.order.slice(recorded, recorded + 2)).toEqual(['addBoundFridge', 'setBound']);
    // Then the fridge's own state, before the connect completes.
    expect(h.store.records()).toEqual([h.fridge(UNBOUND_ID).snapshot()]);
    expect(h.linkLines()).toContain('Bind result got!');
  });

  it('completes with 0 and records nothing when the user declines', async () => {
    h = await createHarness();
    const result = h.link.deviceConnect(UNBOUND_ID);
    await h.wait(1000);
    h.fridge(UNBOUND_ID).declineBind();
    await h.wait(100);
    await expect(result).resolves.toBe(0);
    expect(h.store.boundOps.addBoundFridge).not.toHaveBeenCalled();
  });

  it('completes with 0 after 15000 ms without an answer, and a late answer changes nothing', async () => {
    h = await createHarness();
    const result = h.link.deviceConnect(UNBOUND_ID);
    const settled = jest.fn();
    void result.then(settled);
    await h.wait(1000 + 14_000);
    expect(settled).not.toHaveBeenCalled();
    await h.wait(1000);
    await expect(result).resolves.toBe(0);
    expect(h.linkLines()).toContain('Bind waiting timeout!');
    h.fridge(UNBOUND_ID).pressSettings();
    await h.wait(100);
    expect(h.store.boundOps.addBoundFridge).not.toHaveBeenCalled();
  });

  it('waits on through a state answer during the bind wait: only Settings completes it', async () => {
    // Bound in its own memory but not in the app: it answers queries while the app waits for a bind.
    h = await createHarness();
    h.store.state.fridge.foundFridges = h.store.state.fridge.foundFridges.map((entry) =>
      entry.id === BOUND_ID ? { ...entry, isBound: false } : entry,
    );
    const result = h.link.deviceConnect(BOUND_ID);
    const settled = jest.fn();
    void result.then(settled);
    await h.wait(1000);
    expect(h.frames()).toEqual([BIND]);
    await h.run(h.link.deviceRead());
    expect(settled).not.toHaveBeenCalled();
    expect(h.store.records()).toEqual([h.fridge(BOUND_ID).snapshot()]);
    expect(h.store.boundOps.addBoundFridge).not.toHaveBeenCalled();
    h.fridge(BOUND_ID).pressSettings();
    await h.wait(100);
    await expect(result).resolves.toBe(1);
    expect(h.store.boundOps.addBoundFridge).toHaveBeenCalledTimes(1);
  });

  it('binds the two-zone fridge and then reads both zones', async () => {
    h = await createHarness();
    const result = h.link.deviceConnect(TWO_ZONE_ID);
    await h.wait(1000);
    h.fridge(TWO_ZONE_ID).pressSettings();
    await h.wait(100);
    await expect(result).resolves.toBe(1);
    await h.run(h.link.deviceRead());
    expect(FridgeData.rightEmpty(h.store.records()[0])).toBe(false);
  });
});

describe('a connect that fails leaves no connection behind', () => {
  it('fails with "connect timeout" when the fridge is out of range, and calls off the attempt', async () => {
    h = await createHarness();
    h.fridge(BOUND_ID).setFault('outOfRange', true);
    const disconnect = jest.spyOn(h.central, 'disconnect');
    const result = h.link.deviceConnect(BOUND_ID);
    const rejected = expect(result).rejects.toThrow('connect timeout');
    await h.wait(10_000);
    await rejected;
    expect(disconnect).toHaveBeenCalledWith(BOUND_ID);
    h.fridge(BOUND_ID).setFault('outOfRange', false);
    await h.wait(5000);
    expect(h.frames()).toEqual([]);
    expect(h.store.fridgeOps.setBound).not.toHaveBeenCalled();
  });

  it('closes a platform connection that completes after the connect timer failed the operation', async () => {
    h = await createHarness();
    const realConnect = h.central.connect;
    jest
      .spyOn(h.central, 'connect')
      .mockImplementation(
        (id) => new Promise((resolve) => setTimeout(() => resolve(realConnect(id)), 12_000)),
      );
    const disconnect = jest.spyOn(h.central, 'disconnect');
    const result = h.link.deviceConnect(BOUND_ID);
    const rejected = expect(result).rejects.toThrow('connect timeout');
    await h.wait(10_000);
    await rejected;
    disconnect.mockClear();
    await h.wait(3000);
    expect(h.linkLines()).toContain(`${BOUND_ID} connected after the connect failed, closing it`);
    expect(disconnect).toHaveBeenCalledWith(BOUND_ID);
    expect(h.frames()).toEqual([]);
    await expect(h.link.deviceRead()).rejects.toThrow('no device connected');
    await expect(h.central.write(BOUND_ID, '1234', '1235', QUERY)).rejects.toThrow(
      'peripheral not connected',
    );
  });

  it('fails with "retrieveServices timeout" and disconnects', async () => {
    h = await createHarness();
    jest.spyOn(h.central, 'retrieveServices').mockImplementation(() => new Promise(() => undefined));
    const disconnect = jest.spyOn(h.central, 'disconnect');
    const result = h.link.deviceConnect(BOUND_ID);
    const rejected = expect(result).rejects.toThrow('retrieveServices timeout');
    await h.wait(10_400);
    await rejected;
    expect(disconnect).toHaveBeenCalledWith(BOUND_ID);
    await expect(h.link.deviceRead()).rejects.toThrow('no device connected');
  });

  it('fails with "unknown fridge" when the found list has no entry, and disconnects', async () => {
    h = await createHarness({ found: 'none' });
    const disconnect = jest.spyOn(h.central, 'disconnect');
    const result = h.link.deviceConnect(BOUND_ID);
    const rejected = expect(result).rejects.toThrow('unknown fridge');
    await h.wait(1000);
    await rejected;
    expect(disconnect).toHaveBeenCalledWith(BOUND_ID);
    expect(h.store.fridgeOps.setBound).not.toHaveBeenCalled();
    expect(h.frames()).toEqual([]);
  });

  it('completes with 0 when the first query of a bound fridge fails, and keeps the connection', async () => {
    h = await createHarness();
    jest.spyOn(h.central, 'write').mockRejectedValue(new Error('link lost'));
    const result = h.link.deviceConnect(BOUND_ID);
    await h.wait(1000);
    await expect(result).resolves.toBe(0);
    expect(h.linkLines()).toContain('deviceRead error: link lost');
  });
});

describe('disconnecting', () => {
  it('forgets the last record once the platform has disconnected; a second call completes at once', async () => {
    h = await createHarness();
    await h.connectBound();
    const disconnect = jest.spyOn(h.central, 'disconnect');
    await h.link.deviceDisconnect();
    expect(h.link.getLastRecord()).toBeUndefined();
    await h.link.deviceDisconnect();
    expect(disconnect).toHaveBeenCalledTimes(1);
    await expect(h.link.deviceRead()).rejects.toThrow('no device connected');
  });

  it('marks the fridge disconnected when the platform loses it', async () => {
    h = await createHarness();
    await h.connectBound();
    h.fridge(BOUND_ID).setFault('outOfRange', true);
    expect(h.store.fridgeOps.setIsConnected).toHaveBeenLastCalledWith(false);
  });
});

describe('notifications', () => {
  it('from another fridge change nothing', async () => {
    h = await createHarness();
    await h.connectBound();
    const before = h.store.order.length;
    // Another fridge, connected around the link, answers a query of its own.
    await h.run(h.central.connect(TWO_ZONE_ID), 1000);
    await h.run(h.central.startNotification(TWO_ZONE_ID, '1234', '1236'));
    await h.run(h.central.writeWithoutResponse(TWO_ZONE_ID, '1234', '1235', BIND));
    h.fridge(TWO_ZONE_ID).pressSettings();
    await h.run(h.central.writeWithoutResponse(TWO_ZONE_ID, '1234', '1235', QUERY), 1000);
    expect(h.store.order.slice(before)).toEqual([]);
    const ignored = h.linkLines().filter((line) => line.startsWith('notification ignored:'));
    expect(ignored.some((line) => line.includes(TWO_ZONE_ID))).toBe(true);
  });
});
