import { createFridgeLink } from '../../link/fridgeLink';
import { FRIDGE_FULL_UUIDS } from '../../link/platform/fridgeIds';
import { createWebBluetoothCentral } from '../../link/platform/webBluetooth';
import type { FoundFridge, FridgeSliceOps, LinkStoreView } from '../../link/types';
import { encodeBind, FridgeData } from '../../protocol';
import { createDefaultFleet, createVirtualWebBluetooth } from '..';

describe('the Web Bluetooth adapter on virtual fridges', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('chooses a fridge, binds it, reads its state and disconnects', async () => {
    const fridges = createDefaultFleet();
    const virtual = createVirtualWebBluetooth({ fridges, choose: 'A1-52D8' });
    const found: FoundFridge[] = [];
    const records: FridgeData[] = [];
    const ops: FridgeSliceOps = {
      addFridge: (fridge) => found.push(fridge),
      setBound: (fridge) =>
        found.splice(
          found.findIndex((entry) => entry.id === fridge.id),
          1,
          fridge,
        ),
      removeFridge: () => {},
      setFridges: () => {},
      setFridgeData: (record) => records.push(record),
      setIsConnected: () => {},
      setIsSearching: () => {},
      setBluetoothState: () => {},
      setIsWaitingBindConfirm: () => {},
      setIsWaitingConnect: () => {},
      setLeftTemperature: () => {},
      setRightTemperature: () => {},
    };
    const bound: FoundFridge[] = [];
    const state = (): LinkStoreView => ({
      fridge: { foundFridges: found },
      fridgePersist: { boundFridges: bound },
    });
    const link = createFridgeLink({
      central: createWebBluetoothCentral(virtual.bluetooth),
      os: 'web',
      getState: state,
      warn: () => {},
      text: (key: string) => key,
    });
    await link.init(ops, {
      addBoundFridge: (fridge) => bound.push(fridge),
      removeBoundFridge: () => {},
      setBoundFridges: () => {},
    });

    await link.startSearch();
    await jest.advanceTimersByTimeAsync(500);
    expect(found.map((entry) => entry.name)).toEqual(['A1-52D8']);

    const connecting = link.deviceConnect(found[0].id);
    await jest.advanceTimersByTimeAsync(200);
    expect(fridges[1].isAwaitingBind()).toBe(true);
    fridges[1].pressSettings();
    await jest.advanceTimersByTimeAsync(50);
    await expect(connecting).resolves.toBe(1);
    expect(bound.map((entry) => entry.name)).toEqual(['A1-52D8']);

    await link.deviceRead();
    await jest.advanceTimersByTimeAsync(50);
    expect(records.at(-1)).toEqual(FridgeData.merge(fridges[1].snapshot(), {}));

    await link.deviceDisconnect();
    await expect(link.deviceRead()).rejects.toThrow('no device connected');
    link.dispose();
    virtual.shutdown();
  });

  it('refuses a second scan while the chooser is open, and opens it again once closed', async () => {
    const virtual = createVirtualWebBluetooth({ fridges: createDefaultFleet(), choose: 'A1-9E41' });
    const central = createWebBluetoothCentral(virtual.bluetooth);
    const discovered: string[] = [];
    const scanEnds: number[] = [];
    central.on('discover', (device) => discovered.push(device.name ?? device.id));
    central.on('stopScan', () => scanEnds.push(Date.now()));

    await central.scan([], 5, false);
    await jest.advanceTimersByTimeAsync(100);
    await central.scan([], 5, false);
    // The chooser's pick falls due here; a stray pick for the refused scan would throw from its timer.
    await jest.advanceTimersByTimeAsync(500);
    expect(discovered).toEqual(['A1-9E41']);
    expect(scanEnds).toHaveLength(2);

    await central.scan([], 5, false);
    await jest.advanceTimersByTimeAsync(500);
    // The fridge chosen once is also one the site may use without the chooser.
    expect(discovered).toEqual(['A1-9E41', 'A1-9E41', 'A1-9E41']);
    expect(scanEnds).toHaveLength(3);
    virtual.shutdown();
  });

  it("withdraws a fridge's bind prompt when the browser's connection to it closes", async () => {
    const fridges = createDefaultFleet();
    const virtual = createVirtualWebBluetooth({ fridges, choose: 'A1-52D8' });
    const central = createWebBluetoothCentral(virtual.bluetooth);
    const { service, command, notify } = FRIDGE_FULL_UUIDS;
    const asking = fridges[1];
    await central.scan([], 5, false);
    await jest.advanceTimersByTimeAsync(500);
    await central.connect(asking.id);
    await central.startNotification(asking.id, service, notify);
    await central.write(asking.id, service, command, encodeBind());
    expect(asking.isAwaitingBind()).toBe(true);

    await central.disconnect(asking.id);
    expect(asking.isAwaitingBind()).toBe(false);
    asking.pressSettings();
    expect(asking.isBound()).toBe(false);
    virtual.shutdown();
  });
});
