import type { BleCentral } from '../link/platform/types';
import type { FridgeData } from '../protocol';
import type { FridgeMemory } from './fridgeMemory';

export interface VirtualFridgeFaults {
  /** Not advertised; connect never completes; writes fail; a live connection drops (disconnect event). */
  outOfRange: boolean;
  /** Write-with-response fails ("write not permitted"); write-without-response still works. */
  refuseWrites: boolean;
  /** Extra delay before a write completes (0 = normal, a few ms). */
  slowWritesMs: number;
  /** Answers are computed but never notified. */
  dropNotifications: boolean;
  /** 0 = off (20-byte packets, the default); n = packets of at most n bytes (1..20). */
  splitNotifications: number;
  /** An answer is held back and sent joined to the start of the next one. */
  mergeNotifications: boolean;
  /** One byte of each answer is altered (sum no longer matches). */
  corruptBytes: boolean;
  /** The lid stands open: the zones drift toward the ambient temperature while the compressor runs. */
  lidOpen: boolean;
  /** The battery falls about 0.1 V a minute; at its battery-saver cut-off the fridge switches itself off. */
  batteryDrain: boolean;
}

export interface VirtualFridgeOptions {
  /** Peripheral id, e.g. "E0:7F:3C:00:00:01". */
  id: string;
  /** Advertised name, e.g. "A1-7F3C". */
  name: string;
  zones: 1 | 2;
  /** Already bound in the fridge's own memory. */
  bound?: boolean;
  /** Initial record values (targets, unit, …); measured temps start at ambient unless given. */
  state?: Partial<FridgeData>;
  /** Ambient temperature in °C (default 22). */
  ambient?: number;
  /** Seeded randomness (sensor noise); deterministic. */
  seed?: number;
  /**
   * Where the fridge keeps its binding and settings across restarts. What it holds there wins over
   * `bound` and the settings in `state`; absent, the fridge forgets everything when it is dropped.
   */
  memory?: FridgeMemory;
}

export interface VirtualFridge {
  readonly id: string;
  readonly name: string;
  readonly zones: 1 | 2;
  /** The fridge's own record (a copy), as it would answer a query now. */
  snapshot(): FridgeData;
  isBound(): boolean;
  /** True between a received bind frame and its answer (the panel blinks "bind?"). */
  isAwaitingBind(): boolean;
  /** The user presses Settings on the panel: confirms a pending bind (answers 1). Otherwise no effect on binding. */
  pressSettings(): void;
  /** The user refuses a pending bind on the panel (answers 0). */
  declineBind(): void;
  /**
   * The app's connection to the fridge closed (the app let go, or the radio dropped it): a bind it
   * asked for goes unanswered, and a Settings pressed after that binds nothing.
   */
  connectionClosed(): void;
  /** The fridge forgets the app it was bound to: from now on it ignores every command but a bind. */
  forgetBinding(): void;
  /** Panel power button. */
  setPower(on: boolean): void;
  /** Current switches (a copy). */
  readonly faults: VirtualFridgeFaults;
  setFault<K extends keyof VirtualFridgeFaults>(name: K, value: VirtualFridgeFaults[K]): void;
  /** Advances the physics (measured temperatures, battery) by ms; the central calls this from its timers. */
  advance(ms: number): void;
  /** Listeners for the web panel: called after any change of state or faults. Returns an unsubscribe. */
  subscribe(listener: () => void): () => void;
  /** Handles one complete command frame written to the command characteristic; returns the answer frames (not yet packetised). Used by the central. */
  receiveFrame(frame: number[]): number[][];
  /** Bytes of one write, whole frames or pieces of them; returns the answers of every frame completed. */
  receiveBytes(bytes: readonly number[]): number[][];
  /** Answers the fridge sends later, on its own: a bind confirmed or declined on the panel. Returns an unsubscribe. */
  onAnswer(listener: (frame: number[]) => void): () => void;
}

export interface EmulatedCentralOptions {
  fridges: VirtualFridge[];
  seed?: number;
  /** Default true. */
  adapterOn?: boolean;
  /** Default 300. */
  connectDelayMs?: number;
  /** Default 500 (about twice a second). */
  advertiseIntervalMs?: number;
  /** Default 1000: how often the fridges' advance() runs while the central exists. */
  physicsIntervalMs?: number;
}

/** Which fridges an app holds a connection to, for the panel. */
export interface ConnectionView {
  isConnected(id: string): boolean;
  /** Called after any connection is made or dropped; returns the unsubscribe. */
  onConnectionsChange(listener: () => void): () => void;
}

export interface EmulatedCentral extends BleCentral, ConnectionView {
  readonly fridges: readonly VirtualFridge[];
  /** Raises a state event. */
  setAdapterOn(on: boolean): void;
  /**
   * What iOS does when it relaunches an app it ended, for a Bluetooth event: a `restored` event
   * with the peripherals still connected (their subscriptions kept).
   */
  restoreConnections(): void;
  /** Stops every timer the central owns (for tests and page unload). */
  shutdown(): void;
}
