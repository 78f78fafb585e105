/** The fridge link's options and what tests, benchmarks and the background watch may ask of it. */
import type { BleCentral, PeripheralId } from './platform/types';
import type { PollMode } from './pollSchedule';
import type { RadioState } from './radioState';
import type { FleetLinkState, FridgeLink, LinkStoreView, Platform } from './types';

export interface FridgeLinkOptions {
  central: BleCentral;
  os: Platform | string;
  /** The store's state; absent until the store is attached. */
  getState: () => LinkStoreView | undefined;
  /** The warning alert routine. */
  warn: (message: string) => void;
  /** Texts in the user's language, from the caller: the link holds none of its own. */
  text: (key: 'openBluetooth') => string;
}

/** The fridge link as a whole, with what tests and benchmarks may look at. */
export interface FridgeLinkInstance extends FridgeLink {
  openBluetooth(): Promise<void>;
  loadBoundFridges(): void;
  watchBoundFridges(): void;
  /** True while a reconnect loop runs (of the fridge given, else of the fridge on screen). */
  isReconnecting(fridgeId?: PeripheralId): boolean;
  isPolling(fridgeId?: PeripheralId): boolean;
  /** `chained` while the app may be suspended (iOS in the background), `timer` otherwise. */
  setPollMode(mode: PollMode): void;
  /** Commands waiting or under way. */
  pendingCommands(fridgeId?: PeripheralId): number;
  bluetoothState(): RadioState;
  /** Fridges with a connection that is not closed, and their state. */
  connections(): { id: PeripheralId; state: FleetLinkState }[];
}
