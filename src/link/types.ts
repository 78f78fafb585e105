/** What the link and the rest of the app share: entries, operation sets, results. */
import type { FridgeConfig, FridgeData } from '../protocol';
import type { PeripheralId } from './platform/types';
import type { RadioState } from './radioState';

/** A fridge offered on the search screen; the bound list holds the same entry. */
export interface FoundFridge {
  id: PeripheralId;
  name: string;
  isOnline?: boolean;
  /** Signal strength of the last advertisement (larger is stronger); absent when not from a discovery. */
  rssi?: number;
  isBound?: boolean;
}

/** The fridge slice's operations as the link sends them (each dispatches at once). */
export interface FridgeSliceOps {
  addFridge(fridge: FoundFridge): void;
  removeFridge(fridge: FoundFridge): void;
  setBound(fridge: FoundFridge): void;
  setFridges(fridges: FoundFridge[]): void;
  setFridgeData(fridgeData: FridgeData): void;
  setIsConnected(isConnected: boolean): void;
  /** What the phone's Bluetooth adapter does now. */
  setBluetoothState(state: RadioState): void;
  setIsSearching(isSearching: boolean): void;
  setIsWaitingBindConfirm(isWaiting: boolean): void;
  setIsWaitingConnect(isWaiting: boolean): void;
  setLeftTemperature(degree: number): void;
  setRightTemperature(degree: number): void;
  /** Every connected fridge's own record and link state, keyed by its id (absent in older callers). */
  setFleetRecord?(fridgeId: PeripheralId, fridgeData: FridgeData): void;
  /** `lastAnswerAt`: when the fridge last answered (ms since the epoch), told as it stops answering. */
  setFleetLinkState?(fridgeId: PeripheralId, state: FleetLinkState, lastAnswerAt?: number): void;
}

/**
 * One connection's state: a connect under way, a bind waiting for Settings, answering, just lost,
 * being got back, or ended. The moves between them live in one function of the connection.
 */
export type ConnectionState = 'connecting' | 'binding' | 'live' | 'lost' | 'reconnecting' | 'closed';

/**
 * What the fleet screen shows of a bound fridge's link: "away" is a bound fridge the link has not
 * reached since the app started; "tooMany" one that waits for a place under the connection limit.
 * Bluetooth being off is the radio's, not the link's, to say.
 */
export type FleetLinkState = 'connecting' | 'live' | 'reconnecting' | 'away' | 'tooMany';

/**
 * Which fridge a command is for, as the screen that sent it knew it: the command runs on this
 * fridge's connection only, and a value picked in `unit` is converted if the fridge's unit changed.
 */
export interface CommandTarget {
  fridgeId: PeripheralId;
  /** UNIT_C or UNIT_F: the unit the screen showed when the value was picked. */
  unit?: number;
  /** The connection the command was pressed on; absent: the fridge's connection at the press. */
  epoch?: number;
}

/** The bound fridges' operations as the link sends them. */
export interface BoundFridgeOps {
  addBoundFridge(fridge: FoundFridge): void;
  removeBoundFridge(fridge: FoundFridge): void;
  setBoundFridges(fridges: FoundFridge[]): void;
}

/** The two lists of the store that the link reads directly. */
export interface LinkStoreView {
  fridge: { foundFridges: readonly FoundFridge[] };
  fridgePersist: { boundFridges: readonly FoundFridge[] };
}

/**
 * What `deviceConnect` completes with. 0 means failure; anything else success:
 * undefined (bound fridge, or a bind answer without result), a bind result > 0,
 * or a state record that arrived while the bind was pending.
 */
export type ConnectResult = undefined | number | FridgeData;

/** Why a connect completed with 0: the fridge said no, nobody pressed Settings in time, or it never answered. */
export type ConnectFailure = 'declined' | 'noConfirmation' | 'noAnswer';

export type Platform = 'android' | 'ios' | 'web';

/** A field a command changed: its value in the fridge's record before, and the value asked for. */
export interface FieldChange {
  field: keyof FridgeData;
  from: number | undefined;
  to: number;
}

export type CommandName = 'setLeft' | 'setRight' | 'setOthers' | 'reset';

/**
 * What the link reports as it goes, for those who record or watch the fridge (history, alarms).
 * `at` is the time of the event in ms since the epoch.
 */
export type LinkEvent =
  /** Every state answer of the connected fridge, changed or not. */
  | { kind: 'answer'; at: number; fridgeId: PeripheralId; record: FridgeData }
  /** A user's connect that the fridge answered. */
  | { kind: 'connected'; at: number; fridgeId: PeripheralId }
  | { kind: 'lost'; at: number; fridgeId: PeripheralId; reason: string }
  | { kind: 'reconnected'; at: number; fridgeId: PeripheralId }
  /** The user left the fridge (disconnect or unbind). */
  | { kind: 'disconnected'; at: number; fridgeId: PeripheralId }
  /** A command the user sent, at its turn, before it is written: what it asks for. */
  | {
      kind: 'commandSent';
      at: number;
      fridgeId: PeripheralId;
      command: CommandName;
      asked: Partial<Record<keyof FridgeData, number>>;
    }
  | {
      kind: 'command';
      at: number;
      fridgeId: PeripheralId;
      command: CommandName;
      changes: FieldChange[];
      confirmed: boolean;
      /** Set when a newer command of the same kind took this one's place before it was sent. */
      replaced?: boolean;
    }
  | { kind: 'unbound'; at: number; fridgeId: PeripheralId };

export type LinkEventListener = (event: LinkEvent) => void;

/** Operations of the link in use, the fridge link and the simulated link alike. */
export interface FridgeLink {
  init(fridgeOps: FridgeSliceOps, boundOps: BoundFridgeOps): Promise<void>;
  dispose(): void;
  getInitData(): FridgeData;
  /** The last state record the fridge sent since the connection, or undefined before any. */
  getLastRecord(fridgeId?: PeripheralId): FridgeData | undefined;
  isBluetoothReady(): Promise<boolean>;
  /** The adapter's state as last reported; absent in the simulated link, whose adapter is always on. */
  bluetoothState?(): RadioState;
  /** Absent in the simulated link, whose adapter always counts as ready. */
  openBluetooth?(): Promise<void>;
  startSearch(): Promise<void>;
  stopSearch(): Promise<void>;
  /**
   * Connects the fridge for the user. At the connection limit it fails with `ConnectLimitError`
   * unless `endConnectionOf` names a connected fridge whose place it takes.
   */
  deviceConnect(id: PeripheralId, options?: { endConnectionOf?: PeripheralId }): Promise<ConnectResult>;
  /** Reports what happens on the link from now on; returns the unsubscribe. Absent in the simulated link. */
  onLinkEvent?(listener: LinkEventListener): () => void;
  /** Why the last connect completed with 0; absent in the simulated link, which never does. */
  connectFailure?(): ConnectFailure | undefined;
  /**
   * The calls below take the fridge they are for; without one they mean the fridge the user last
   * connected to (the simulated link has only that one).
   */
  deviceRead(fridgeId?: PeripheralId): Promise<void>;
  deviceDisconnect(fridgeId?: PeripheralId): Promise<void>;
  /** Absent in the simulated link. */
  loadBoundFridges?(): void;
  /** Connects and polls every bound fridge in range, up to the connection limit. Absent in the simulated link. */
  watchBoundFridges?(): void;
  startReadTimer(fridgeId?: PeripheralId): void;
  stopReadTimer(fridgeId?: PeripheralId): void;
  unbindFridge(fridgeId?: PeripheralId): void;
  deviceSetLeft(degree: number, target?: CommandTarget): Promise<void>;
  deviceSetRight(degree: number, target?: CommandTarget): Promise<void>;
  deviceSetOthers(cfg: FridgeConfig | undefined, target?: CommandTarget): Promise<void>;
  deviceReset(target?: CommandTarget): Promise<void>;
}

/** Why a command failed; `replaced` means a newer one of the same kind took its place. */
export class CommandError extends Error {
  constructor(
    message: string,
    readonly code: 'replaced' | 'noConnection' | 'noAnswer' | 'failed',
  ) {
    super(message);
    this.name = 'CommandError';
  }
}

/** A connect refused because the connection limit is reached; `connected` holds the places. */
export class ConnectLimitError extends Error {
  constructor(
    readonly limit: number,
    readonly connected: readonly { id: PeripheralId; state: FleetLinkState }[],
  ) {
    super(`connection limit of ${limit} reached`);
    this.name = 'ConnectLimitError';
  }
}

/** A link event as its source tells it; the link stamps the time. */
export type ReportedEvent = LinkEvent extends infer E ? (E extends LinkEvent ? Omit<E, 'at'> : never) : never;
