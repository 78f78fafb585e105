/** A fridge link on the emulated central under a fake clock, for benchmarks that run in simulated time. */
import { createEmulatedCentral, type EmulatedCentral, type VirtualFridge } from '../../src/emulator';
import { createFridgeLink, type FridgeLinkInstance } from '../../src/link/fridgeLink';
import type { BoundFridgeOps, FoundFridge, FridgeSliceOps } from '../../src/link/types';
import type { BleCentral } from '../../src/link/platform/types';

export interface Clock {
  advance(ms: number): Promise<void>;
  timerCount(): number;
  restore(): void;
}

/** Jest's fake timers when running under Jest, else the same library installed directly. */
export function fakeClock(): Clock {
  const jestObject = (globalThis as { jest?: typeof jest }).jest;
  if (jestObject !== undefined) {
    jestObject.useFakeTimers();
    return {
      advance: (ms) => jestObject.advanceTimersByTimeAsync(ms),
      timerCount: () => jestObject.getTimerCount(),
      restore: () => jestObject.useRealTimers(),
    };
  }
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- only when Jest is not running this
  const fakeTimers = require('@sinonjs/fake-timers') as {
    install(): { tickAsync(ms: number): Promise<number>; countTimers(): number; uninstall(): void };
  };
  const clock = fakeTimers.install();
  return {
    advance: async (ms) => void (await clock.tickAsync(ms)),
    timerCount: () => clock.countTimers(),
    restore: () => clock.uninstall(),
  };
}

/** The two operation sets over a plain state: only what the link reads back is kept. */
export function storeOps(found: FoundFridge[]) {
  const state = { fridge: { foundFridges: found }, fridgePersist: { boundFridges: [] as FoundFridge[] } };
  const nothing = () => undefined;
  const fridgeOps: FridgeSliceOps = {
    addFridge: nothing,
    removeFridge: nothing,
    setBound: (entry) => {
      state.fridge.foundFridges = state.fridge.foundFridges.map((known) =>
        known.id === entry.id ? entry : known,
      );
    },
    setFridges: nothing,
    setFridgeData: nothing,
    setIsConnected: nothing,
    setIsSearching: nothing,
    setBluetoothState: nothing,
    setIsWaitingBindConfirm: nothing,
    setIsWaitingConnect: nothing,
    setLeftTemperature: nothing,
    setRightTemperature: nothing,
  };
  const boundOps: BoundFridgeOps = {
    addBoundFridge: nothing,
    removeBoundFridge: nothing,
    setBoundFridges: nothing,
  };
  return { getState: () => state, fridgeOps, boundOps };
}

export interface LinkRig {
  clock: Clock;
  central: EmulatedCentral;
  link: FridgeLinkInstance;
  end(): void;
}

/**
 * A link on the emulated central over `fleet`, connected to each of `connected` (bound in its memory
 * and in the app's list), each polling on its own connection.
 */
/** A link on `central` whose store knows `bound` as bound fridges in range; not yet started. */
export function linkOn(central: BleCentral, bound: readonly VirtualFridge[]) {
  const store = storeOps(
    bound.map((fridge) => ({ id: fridge.id, name: fridge.name, isBound: true, isOnline: true })),
  );
  const link = createFridgeLink({
    central,
    os: 'android',
    getState: store.getState,
    warn: () => undefined,
    text: (key) => key,
  });
  return { link, store };
}

async function linkConnectedTo(fleet: VirtualFridge[], connected: VirtualFridge[]): Promise<LinkRig> {
  const clock = fakeClock();
  const central = createEmulatedCentral({ fridges: fleet });
  const { link, store } = linkOn(central, connected);
  await link.init(store.fridgeOps, store.boundOps);
  for (const fridge of connected) {
    const connecting = link.deviceConnect(fridge.id);
    await clock.advance(1000);
    await connecting;
    link.startReadTimer(fridge.id);
  }
  return {
    clock,
    central,
    link,
    end() {
      for (const fridge of connected) link.stopReadTimer(fridge.id);
      link.dispose();
      central.shutdown();
      clock.restore();
    },
  };
}

/** A link connected to `fridge`, polling. */
export function connectedLink(fridge: VirtualFridge, fleet: VirtualFridge[] = [fridge]): Promise<LinkRig> {
  return linkConnectedTo(fleet, [fridge]);
}

/** A link connected to every fridge of `fleet`, each polling on its own connection. */
export function connectedFleet(fleet: VirtualFridge[]): Promise<LinkRig> {
  return linkConnectedTo(fleet, fleet);
}
