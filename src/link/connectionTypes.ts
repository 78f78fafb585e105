/** A fridge connection as the link above it sees it, and what it needs of that link. */
import type { FridgeData } from '../protocol';
import type { ConnectPurpose, ConnectRun } from './connectRun';
import type { FridgeCommands } from './fridgeCommands';
import type { FridgeUuids } from './platform/fridgeIds';
import type { PollMode } from './pollSchedule';
import type { BleCentral, PeripheralId, ValueChangedEvent } from './platform/types';
import type { ReceiveOps } from './receivePath';
import type { ConnectFailure, ConnectionState, ConnectResult, FoundFridge, ReportedEvent } from './types';

/** What a connection needs of the link above it. */
export interface ConnectionHost {
  central: BleCentral;
  uuids: FridgeUuids;
  /** The store's operations for this fridge's answers. */
  ops(): ReceiveOps | undefined;
  /** The fridge answers (true) or has stopped answering (false). */
  reportLive(live: boolean): void;
  reportState(state: ConnectionState): void;
  entry(): FoundFridge | undefined;
  recordBound(entry: FoundFridge): void;
  markOnline(entry: FoundFridge): void;
  /** The bind frame is out and the user waits for it. */
  binding(): void;
  /** Bluetooth is off or not allowed: a reconnection waits for it. */
  radioDown(): boolean;
  /** How polls are sent now: on a timer, or chained to the answers (iOS in the background). */
  pollMode(): PollMode;
  /** The platform connect, through the link's connect slots, held until `ended` settles at the latest. */
  connectPlatform(purpose: ConnectPurpose, ended: Promise<unknown>, begins: () => void): Promise<unknown>;
  emit(event: ReportedEvent): void;
  log(...items: unknown[]): void;
}

export interface FridgeConnection {
  readonly id: PeripheralId;
  state(): ConnectionState;
  epoch(): number;
  connect(purpose: ConnectPurpose): Promise<ConnectResult>;
  /** Calls off a connect under way, down to the platform. */
  abortConnect(reason: string): void;
  connectFailure(): ConnectFailure | undefined;
  onValueChanged(event: ValueChangedEvent): void;
  onPlatformDisconnect(): void;
  read(): Promise<void>;
  startPolling(): void;
  /** Stops polling; a reconnection under way ends with it, and so does the session. */
  stopPolling(): void;
  isPolling(): boolean;
  isReconnecting(): boolean;
  setPollMode(mode: PollMode): void;
  /** Bluetooth went down: a user's connect fails, a fridge in use counts as lost and waits for it. */
  radioDown(why: string): void;
  /** Bluetooth is back: a reconnection waiting for it tries at once. */
  radioBack(): void;
  /** Takes up a connection the system kept for the app (iOS state restoration). */
  restore(): void;
  /**
   * The link is going away: polls, the reconnection, a connect under way and the platform
   * connection end, quietly; nothing started before goes on. A later connect starts afresh.
   */
  shutdown(): void;
  /** A connect for watching a bound fridge; when it fails, the connection keeps trying. */
  watch(): void;
  /** Closes the connection and ends its session and reconnection: the user left, or the link ends. */
  disconnect(): Promise<void>;
  /** The fridge is no longer bound: the session ends as "unbound", the reconnection with it. */
  unbound(): void;
  lastRecord(): FridgeData | undefined;
  /** When the fridge last gave a state answer, in ms since the epoch; undefined before any. */
  lastAnswerAt(): number | undefined;
  commands: FridgeCommands;
  /** True while a run of this fridge still wants the platform connection. */
  wants(run: ConnectRun): boolean;
}
