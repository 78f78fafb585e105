/**
 * The fleet watch: every bound fridge in the found list gets a connection, up to the connection
 * limit, until it is unbound (no tap, failed connect or Back takes one out); and how a bound
 * fridge's link reads on the fleet screen.
 */
import type { FridgeConnection } from './connectionTypes';
import type { PeripheralId } from './platform/types';
import type { ConnectionState, FleetLinkState, FoundFridge } from './types';

/**
 * Fridges connected at once. Android's Bluetooth stack commonly allows about 7 connections, iOS
 * and browsers a few more; 7 holds everywhere.
 */
export const MAX_CONNECTIONS = 7;

export interface FleetWatchOptions {
  connections: ReadonlyMap<PeripheralId, FridgeConnection>;
  found(): readonly FoundFridge[] | undefined;
  connectionOf(id: PeripheralId): FridgeConnection;
  /** The link is started: its events are heard. */
  started(): boolean;
  /** A bound fridge waits for a place under the limit. */
  waiting(id: PeripheralId): void;
  log(...items: unknown[]): void;
}

export interface FleetWatch {
  /** From now on, every bound fridge is watched. */
  start(): void;
  stop(): void;
  /** Connects every bound fridge that has no connection yet, up to the limit. */
  watchAll(): void;
  /** Connections that are not closed: the places taken under the limit. */
  open(): number;
  /** A connection that has been live reconnects; one never reached since the start is away. */
  stateOf(id: PeripheralId, state: ConnectionState): FleetLinkState;
}

export function createFleetWatch(options: FleetWatchOptions): FleetWatch {
  const { connections, log } = options;
  let watching = false;
  const everLive = new Set<PeripheralId>();

  function open(): number {
    let count = 0;
    for (const connection of connections.values()) if (connection.state() !== 'closed') count++;
    return count;
  }

  function watchAll(): void {
    if (!watching || !options.started()) return;
    for (const entry of options.found() ?? []) {
      if (entry?.isBound !== true || typeof entry.id !== 'string') continue;
      const connection = connections.get(entry.id);
      if (connection !== undefined && connection.state() !== 'closed') continue;
      if (open() >= MAX_CONNECTIONS) {
        log('connection limit reached, waiting for a place:', entry.id);
        options.waiting(entry.id);
        continue;
      }
      log(entry.id, 'watching');
      options.connectionOf(entry.id).watch();
    }
  }

  return {
    start() {
      watching = true;
      watchAll();
    },
    stop() {
      watching = false;
    },
    watchAll,
    open,
    stateOf(id, state) {
      if (state === 'live') everLive.add(id);
      if (state === 'live') return 'live';
      if (state === 'connecting' || state === 'binding') return 'connecting';
      if ((state === 'lost' || state === 'reconnecting') && everLive.has(id)) return 'reconnecting';
      return 'away';
    },
  };
}
