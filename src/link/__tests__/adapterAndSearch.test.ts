import { createVirtualFridge } from '../../emulator';
import { createFakeStore } from './fakeStore';
import { BOUND_ID, createHarness, linkOnStub, UNBOUND_ID, type Harness } from './linkHarness';

let h: Harness;
afterEach(() => h?.end());

describe('adapter', () => {
  it.each([
    [true, true],
    [false, false],
  ])('isBluetoothReady with the adapter on=%s completes with %s', async (on, ready) => {
    h = await createHarness();
    h.central.setAdapterOn(on);
    await expect(h.run(h.link.isBluetoothReady())).resolves.toBe(ready);
    expect(h.linkLines()).toContain(`Bluetooth state: unknown → ${on ? 'on' : 'off'}`);
  });

  it('openBluetooth on iOS shows the translated warning and fails', async () => {
    h = await createHarness({ os: 'ios' });
    h.central.setAdapterOn(false);
    await expect(h.link.openBluetooth()).rejects.toBeUndefined();
    expect(h.warn).toHaveBeenCalledWith('text of openBluetooth');
    await expect(h.run(h.link.isBluetoothReady())).resolves.toBe(false);
  });

  it('openBluetooth on Android asks the platform to switch the adapter on', async () => {
    h = await createHarness({ os: 'android' });
    h.central.setAdapterOn(false);
    await h.link.openBluetooth();
    expect(h.warn).not.toHaveBeenCalled();
    await expect(h.run(h.link.isBluetoothReady())).resolves.toBe(true);
  });
});

describe('init', () => {
  it('a second init completes at once and keeps the first operation sets', async () => {
    h = await createHarness({ found: 'none' });
    const other = createFakeStore();
    await h.link.init(other.fridgeOps, other.boundOps);
    await h.run(h.link.startSearch(), 600);
    expect(h.store.fridgeOps.addFridge).toHaveBeenCalled();
    expect(other.order).toEqual([]);
  });

  it('fails with the platform reason and tries again on the next init', async () => {
    const store = createFakeStore();
    const start = jest.fn().mockRejectedValueOnce(new Error('no central')).mockResolvedValue(undefined);
    const on = jest.fn(() => ({ remove: jest.fn() }));
    const central = { start, on };
    const link = linkOnStub(central, store);
    await expect(link.init(store.fridgeOps, store.boundOps)).rejects.toThrow('no central');
    expect(on).not.toHaveBeenCalled();
    await link.init(store.fridgeOps, store.boundOps);
    // Five events, the lasting one to the adapter's state, and restored connections.
    expect(on).toHaveBeenCalledTimes(7);
  });
});

describe('init while the platform starts', () => {
  function slowCentral() {
    let finish: () => void = () => undefined;
    const start = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const on = jest.fn(() => ({ remove: jest.fn() }));
    const central = { start, on };
    return { central, on, finish: () => finish() };
  }

  it.each([
    ['two inits subscribe once', false, 7],
    ['a dispose in between leaves nothing subscribed', true, 0],
  ])('%s', async (_name, disposeBetween, subscriptions) => {
    const store = createFakeStore();
    const { central, on, finish } = slowCentral();
    const link = linkOnStub(central, store);
    const first = link.init(store.fridgeOps, store.boundOps);
    if (disposeBetween) link.dispose();
    else void link.init(store.fridgeOps, store.boundOps);
    finish();
    await first;
    expect(on).toHaveBeenCalledTimes(subscriptions);
  });
});

describe('search', () => {
  it('adds each fridge once, online and not bound, then refreshes it in place', async () => {
    h = await createHarness({ found: 'none' });
    await h.run(h.link.startSearch(), 600);
    expect(h.store.fridgeOps.addFridge).toHaveBeenCalledTimes(3);
    expect(h.store.fridgeOps.addFridge).toHaveBeenCalledWith(
      expect.objectContaining({ id: BOUND_ID, name: 'A1-7F3C', isOnline: true, isBound: false }),
    );
    const order = h.store.state.fridge.foundFridges.map((fridge) => fridge.id);
    h.store.state.fridge.foundFridges = h.store.state.fridge.foundFridges.map((fridge) =>
      fridge.id === UNBOUND_ID ? { ...fridge, isBound: true } : fridge,
    );
    await h.wait(500);
    expect(h.store.fridgeOps.addFridge).toHaveBeenCalledTimes(3);
    const refreshed = h.store.fridgeOps.setBound.mock.calls.map(([entry]) => entry);
    expect(refreshed).toContainEqual(
      expect.objectContaining({ id: UNBOUND_ID, isBound: true, isOnline: true }),
    );
    expect(refreshed.every((entry) => typeof entry.rssi === 'number')).toBe(true);
    expect(h.store.state.fridge.foundFridges.map((fridge) => fridge.id)).toEqual(order);
  });

  it('ends the search state when the 30 s scan stops', async () => {
    h = await createHarness();
    await h.run(h.link.startSearch());
    await h.wait(29_000);
    expect(h.store.fridgeOps.setIsSearching).not.toHaveBeenCalled();
    await h.wait(1000);
    expect(h.store.fridgeOps.setIsSearching).toHaveBeenCalledWith(false);
    expect(h.linkLines()).toContain('onScanStop');
  });

  it('takes a peripheral reported without a name as the fridge its id names, and no other', async () => {
    const fridges = ['known', 'stranger'].map((id) => createVirtualFridge({ id, name: '', zones: 1 }));
    h = await createHarness({ fridges, found: 'none' });
    h.store.state.fridge.foundFridges = [{ id: 'known', name: 'A1-52D8', isOnline: false, isBound: true }];
    await h.run(h.link.startSearch(), 600);
    expect(h.store.fridgeOps.setBound).toHaveBeenCalledWith(
      expect.objectContaining({ id: 'known', name: 'A1-52D8', isOnline: true, isBound: true }),
    );
    expect(h.store.fridgeOps.addFridge).not.toHaveBeenCalled();
  });

  it('keeps only peripherals whose name marks a fridge', async () => {
    const names = ['a1-77f0', 'wt-0001', 'WT-00012', 'XA1-1'];
    const fridges = names.map((name, i) => createVirtualFridge({ id: `id-${i}`, name, zones: 1 }));
    h = await createHarness({ fridges, found: 'none' });
    await h.run(h.link.startSearch(), 600);
    expect(h.store.state.fridge.foundFridges.map((fridge) => fridge.name)).toEqual(['a1-77f0', 'wt-0001']);
  });
});
