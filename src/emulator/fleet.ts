/** The emulator's default fleet: three fridges with fixed ids and names, so journeys and docs can name them. */
import type { FridgeData } from '../protocol';
import type { FridgeMemory } from './fridgeMemory';
import type { VirtualFridge } from './types';
import { createVirtualFridge } from './virtualFridge';

interface FleetEntry {
  readonly id: string;
  readonly name: string;
  readonly zones: 1 | 2;
  readonly bound: boolean;
  readonly state: Partial<FridgeData>;
}

const FLEET: readonly FleetEntry[] = [
  // Bound and already running for a while: a little above its target.
  {
    id: 'E0:7F:3C:00:00:01',
    name: 'A1-7F3C',
    zones: 1,
    bound: true,
    state: { leftTarget: 4, leftCurrent: 6, batVolInt: 12, batVolDec: 6 },
  },
  {
    id: 'E0:52:D8:00:00:02',
    name: 'A1-52D8',
    zones: 1,
    bound: false,
    state: { leftTarget: -18, batVolInt: 12, batVolDec: 4 },
  },
  {
    id: 'E0:9E:41:00:00:03',
    name: 'A1-9E41',
    zones: 2,
    bound: false,
    state: { leftTarget: -18, rightTarget: 4, batVolInt: 12, batVolDec: 5 },
  },
];

export const DEFAULT_FLEET_INFO: readonly { id: string; name: string; zones: 1 | 2; bound: boolean }[] =
  Object.freeze(FLEET.map(({ id, name, zones, bound }) => Object.freeze({ id, name, zones, bound })));

/** The memory of each fridge of a fleet, by fridge id. */
export type FleetMemory = (fridgeId: string) => FridgeMemory;

let defaultFleetMemory: FleetMemory | undefined;

/**
 * Where default fleets made from now on keep their memory. The browser shell sets it before the app
 * builds its central; elsewhere (tests, phones) fleets keep their memory only while they exist.
 */
export function setDefaultFleetMemory(memoryFor: FleetMemory | undefined): void {
  defaultFleetMemory = memoryFor;
}

/** New fridges of the default fleet, each with its own seed derived from `seed`. */
export function createDefaultFleet(seed = 1, memoryFor = defaultFleetMemory): VirtualFridge[] {
  return FLEET.map((entry, index) =>
    createVirtualFridge({
      id: entry.id,
      name: entry.name,
      zones: entry.zones,
      bound: entry.bound,
      state: { ...entry.state },
      seed: seed + index,
      memory: memoryFor?.(entry.id),
    }),
  );
}
