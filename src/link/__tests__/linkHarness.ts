/** A fridge link on an emulated central, driven by Jest fake timers. */
import { captureDebugLines } from '../../debug';
import {
  createDefaultFleet,
  createEmulatedCentral,
  type EmulatedCentral,
  type VirtualFridge,
} from '../../emulator';
import { createFridgeLink, type FridgeLinkInstance } from '../fridgeLink';
import type { BleCentral } from '../platform/types';
import type { FoundFridge, Platform } from '../types';
import { createFakeStore, type FakeStore } from './fakeStore';

/** The default fleet: bound one-zone, unbound one-zone, unbound two-zone. */
export const BOUND_ID = 'E0:7F:3C:00:00:01';
export const UNBOUND_ID = 'E0:52:D8:00:00:02';
export const TWO_ZONE_ID = 'E0:9E:41:00:00:03';

export const QUERY = [0xfe, 0xfe, 0x03, 0x01, 0x02, 0x00];
export const BIND = [0xfe, 0xfe, 0x03, 0x00, 0x01, 0xff];

export interface Harness {
  central: EmulatedCentral;
  link: FridgeLinkInstance;
  store: FakeStore;
  warn: jest.Mock;
  fridge(id: string): VirtualFridge;
  /** Every frame written, with or without response, in order. */
  frames(): number[][];
  /** The frames written to one fridge, in order. */
  framesTo(id: string): number[][];
  lines(): string[];
  /** Link lines ("||| …") only, without the prefix. */
  linkLines(): string[];
  wait(ms: number): Promise<void>;
  /** Lets `ms` of simulated time pass, then gives the operation's outcome. */
  run<T>(operation: Promise<T>, ms?: number): Promise<T>;
  /** Connects and lets the first answer arrive. */
  connectBound(): Promise<void>;
  end(): void;
}

/** A link on a central that has only the calls a test gives it, with the store's state and no texts. */
export function linkOnStub(central: Partial<BleCentral>, store: FakeStore): FridgeLinkInstance {
  return createFridgeLink({
    central: central as BleCentral,
    os: 'android',
    getState: store.getState,
    warn: jest.fn(),
    text: (key) => key,
  });
}

export function entryOf(fridge: VirtualFridge, isBound: boolean): FoundFridge {
  return { id: fridge.id, name: fridge.name, isOnline: true, rssi: -60, isBound };
}

export async function createHarness(
  options: {
    os?: Platform;
    fridges?: VirtualFridge[];
    found?: 'fleet' | 'none';
    /** Runs on the central before the link subscribes to it. */
    beforeInit?: (central: EmulatedCentral) => void;
  } = {},
): Promise<Harness> {
  jest.useFakeTimers();
  const fridges = options.fridges ?? createDefaultFleet();
  const central = createEmulatedCentral({ fridges });
  const found = options.found === 'none' ? [] : fridges.map((fridge) => entryOf(fridge, fridge.isBound()));
  const store = createFakeStore(found);
  const warn = jest.fn();
  const written: number[][] = [];
  const writtenTo: { id: string; frame: number[] }[] = [];
  const realWrite = central.write;
  const realWriteWithoutResponse = central.writeWithoutResponse;
  const write = jest.spyOn(central, 'write').mockImplementation((id, service, characteristic, bytes) => {
    written.push([...bytes]);
    writtenTo.push({ id, frame: [...bytes] });
    return realWrite(id, service, characteristic, bytes);
  });
  const writeWithoutResponse = jest
    .spyOn(central, 'writeWithoutResponse')
    .mockImplementation((id, service, characteristic, bytes) => {
      written.push([...bytes]);
      writtenTo.push({ id, frame: [...bytes] });
      return realWriteWithoutResponse(id, service, characteristic, bytes);
    });
  options.beforeInit?.(central);
  const debug = captureDebugLines();
  const link = createFridgeLink({
    central,
    os: options.os ?? 'android',
    getState: store.getState,
    warn,
    text: (key) => `text of ${key}`,
  });
  await link.init(store.fridgeOps, store.boundOps);
  const harness: Harness = {
    central,
    link,
    store,
    warn,
    fridge: (id) => {
      const fridge = fridges.find((candidate) => candidate.id === id);
      if (!fridge) throw new Error(`no fridge ${id}`);
      return fridge;
    },
    frames: () => written,
    framesTo: (id) => writtenTo.filter((entry) => entry.id === id).map((entry) => entry.frame),
    lines: () => debug.lines,
    linkLines: () => debug.lines.filter((line) => line.startsWith('||| ')).map((line) => line.slice(4)),
    wait: (ms) => jest.advanceTimersByTimeAsync(ms),
    async run(operation, ms = 100) {
      operation.catch(() => undefined);
      await jest.advanceTimersByTimeAsync(ms);
      return operation;
    },
    async connectBound() {
      await expect(harness.run(link.deviceConnect(BOUND_ID), 1000)).resolves.toBeUndefined();
    },
    end() {
      link.stopReadTimer();
      link.dispose();
      central.shutdown();
      debug.stop();
      write.mockRestore();
      writeWithoutResponse.mockRestore();
      jest.useRealTimers();
    },
  };
  return harness;
}
