import { captureDebugLines } from '../../debug';
import { FridgeData, UNIT_F } from '../../protocol';
import { createSimulatedLink, SIMULATED_TIMING } from '../simulatedLink';
import { createFakeStore } from './fakeStore';

function setup(start: () => Promise<void> = async () => undefined) {
  jest.useFakeTimers();
  const store = createFakeStore();
  const link = createSimulatedLink({ central: { start: jest.fn(start) }, getState: store.getState });
  const debug = captureDebugLines();
  const simulatedLines = () => debug.lines.filter((line) => line.startsWith('|||DEBUG '));
  return { store, link, debug, simulatedLines };
}

let stop: (() => void) | undefined;
afterEach(() => {
  stop?.();
  jest.useRealTimers();
});

async function started(start?: () => Promise<void>) {
  const context = setup(start);
  stop = context.debug.stop;
  await context.link.init(context.store.fridgeOps, context.store.boundOps);
  return context;
}

describe('simulated link', () => {
  it('offers three fake fridges, each entry with id, name and rssi only, and a second search adds nothing', async () => {
    const { link, store } = await started();
    await link.startSearch();
    expect(store.fridgeOps.addFridge.mock.calls.map(([entry]) => entry)).toEqual([
      { id: '111', name: 'A1-222', rssi: 2 },
      { id: '222', name: 'A1-111', rssi: 1 },
      { id: '333', name: 'A1-333', rssi: 3 },
    ]);
    await link.startSearch();
    expect(store.fridgeOps.addFridge).toHaveBeenCalledTimes(3);
  });

  it('connects at once with 1, marks the entry online and delivers the sample record after 3000 ms', async () => {
    const { link, store } = await started();
    await link.startSearch();
    await expect(link.deviceConnect('111')).resolves.toBe(1);
    expect(store.fridgeOps.setBound).toHaveBeenCalledWith({ id: '111', name: 'A1-222', isOnline: true });
    jest.advanceTimersByTime(SIMULATED_TIMING.sampleMs - 1);
    expect(store.fridgeOps.setFridgeData).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    const [record] = store.records();
    expect(FridgeData.rightEmpty(record)).toBe(false);
    expect(record).toEqual(
      FridgeData.merge(FridgeData.DEFAULT, {
        leftCurrent: -2,
        rightCurrent: -3,
        unit: UNIT_F,
        batPercent: 69,
        batVolInt: 96,
        batVolDec: 3,
        tempMax: 20,
        tempMin: -20,
        leftTarget: 9,
        rightTarget: -6,
        runMode: 1,
        batSaver: 2,
      }),
    );
    expect(link.getLastRecord()).toEqual(record);
  });

  it('fails to connect to an id not in the found list, and still delivers the sample record', async () => {
    const { link, store } = await started();
    await expect(link.deviceConnect('999')).rejects.toThrow('unknown fridge');
    expect(store.fridgeOps.setBound).not.toHaveBeenCalled();
    jest.advanceTimersByTime(SIMULATED_TIMING.sampleMs);
    expect(store.records()).toHaveLength(1);
  });

  it.each([
    ['deviceSetLeft', (link: ReturnType<typeof createSimulatedLink>) => link.deviceSetLeft(3)],
    ['deviceSetRight', (link: ReturnType<typeof createSimulatedLink>) => link.deviceSetRight(3)],
    [
      'deviceSetOthers',
      (link: ReturnType<typeof createSimulatedLink>) => link.deviceSetOthers({ poweredOn: 0 }),
    ],
    ['deviceReset', (link: ReturnType<typeof createSimulatedLink>) => link.deviceReset()],
    ['deviceDisconnect', (link: ReturnType<typeof createSimulatedLink>) => link.deviceDisconnect()],
  ])('%s completes at once and changes nothing', async (_name, command) => {
    const { link, store } = await started();
    await expect(command(link)).resolves.toBeUndefined();
    jest.advanceTimersByTime(10_000);
    expect(store.order).toEqual([]);
  });

  it('unbindFridge empties the found list, and the next search adds all three again', async () => {
    const { link, store } = await started();
    await link.startSearch();
    link.unbindFridge();
    expect(store.fridgeOps.setFridges).toHaveBeenCalledWith([]);
    expect(store.state.fridge.foundFridges).toEqual([]);
    await link.startSearch();
    expect(store.state.fridge.foundFridges).toHaveLength(3);
  });

  it('polls with "deviceRead()" every 5000 ms and nothing else, one timer however often started', async () => {
    const { link, store, simulatedLines } = await started();
    link.startReadTimer();
    link.startReadTimer();
    jest.advanceTimersByTime(15_000);
    expect(simulatedLines().filter((line) => line === '|||DEBUG deviceRead()')).toHaveLength(3);
    link.stopReadTimer();
    jest.advanceTimersByTime(15_000);
    expect(simulatedLines().filter((line) => line === '|||DEBUG deviceRead()')).toHaveLength(3);
    expect(store.order).toEqual([]);
  });

  it('completes init when the platform start fails, and answers ready', async () => {
    const { link, store, simulatedLines } = await started(async () => {
      throw new Error('no central');
    });
    expect(simulatedLines()).toContain('|||DEBUG start failed: no central');
    await expect(link.isBluetoothReady()).resolves.toBe(true);
    await link.startSearch();
    expect(store.fridgeOps.addFridge).toHaveBeenCalledTimes(3);
  });

  it('hears nothing after dispose', async () => {
    const { link, store } = await started();
    link.dispose();
    await link.startSearch();
    expect(store.order).toEqual([]);
  });
});
