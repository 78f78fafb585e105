import { createEmulatedCentral, createVirtualFridge } from '../../../emulator';
import type { EmulatedCentral } from '../../../emulator';
import { createLazyCentral } from '../lazyCentral';
import type { DiscoveredPeripheral } from '../types';

const FRIDGE = { id: 'E0:00:00:00:00:01', name: 'A1-0001' };

/** A central over one virtual fridge, handed over when the test says. */
function comingCentral() {
  let made: EmulatedCentral | undefined;
  const waiting: { resolve(central: EmulatedCentral): void; reject(error: Error): void }[] = [];
  const lazy = createLazyCentral(
    () =>
      new Promise<EmulatedCentral>((resolve, reject) => {
        waiting.push({ resolve, reject });
      }),
  );
  return {
    lazy,
    asked: () => waiting.length,
    come() {
      made = createEmulatedCentral({ fridges: [createVirtualFridge({ ...FRIDGE, zones: 1 })] });
      waiting.shift()?.resolve(made);
      return made;
    },
    fail: () => waiting.shift()?.reject(new Error('chunk did not load')),
    end: () => made?.shutdown(),
  };
}

let coming: ReturnType<typeof comingCentral>;
beforeEach(() => {
  jest.useFakeTimers();
  coming = comingCentral();
});
afterEach(() => {
  coming.end();
  jest.useRealTimers();
});

describe('a central whose code comes when first needed', () => {
  it('fetches nothing for handlers alone, and hands them what the central reports once it has come', async () => {
    const found: DiscoveredPeripheral[] = [];
    const gone = jest.fn();
    coming.lazy.on('discover', (peripheral) => found.push(peripheral));
    coming.lazy.on('discover', gone).remove();
    expect(coming.asked()).toBe(0);
    expect(coming.lazy.loaded()).toBeUndefined();

    const scanning = coming.lazy.scan([], 5, false);
    const started = coming.lazy.start({ showAlert: false });
    expect(coming.asked()).toBe(1);
    const central = coming.come();
    await Promise.all([scanning, started]);
    expect(coming.lazy.loaded()).toBe(central);
    await jest.advanceTimersByTimeAsync(1_000);
    expect(found.map((peripheral) => peripheral.name)).toContain(FRIDGE.name);
    expect(gone).not.toHaveBeenCalled();
  });

  it('fails the calls waiting on a failed fetch, and fetches afresh on the next call', async () => {
    const first = coming.lazy.checkState();
    coming.fail();
    await expect(first).rejects.toThrow('chunk did not load');
    const again = coming.lazy.connect(FRIDGE.id);
    expect(coming.asked()).toBe(1);
    coming.come();
    await jest.advanceTimersByTimeAsync(1_000);
    await expect(again).resolves.toBeUndefined();
  });

  it('tells who waits for the fleet once it has come', async () => {
    const told = jest.fn();
    const stop = coming.lazy.onLoaded(told);
    void coming.lazy.whenLoaded();
    coming.come();
    await jest.advanceTimersByTimeAsync(0);
    expect(told).toHaveBeenCalledTimes(1);
    stop();
  });
});
