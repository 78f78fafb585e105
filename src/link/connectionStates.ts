/**
 * A fridge connection's state (connecting → binding → live → lost → reconnecting → closed) as one
 * value that only `moveTo` changes, and the session that the moves open and end: those who listen
 * hear "connected" once a session goes live and "disconnected" or "unbound" when it ends.
 */
import type { ConnectionHost } from './connectionTypes';
import type { PeripheralId } from './platform/types';
import type { ConnectionState } from './types';

export interface ConnectionStates {
  current(): ConnectionState;
  /** `why` goes with a move to "lost": what those who listen are told. */
  moveTo(next: ConnectionState, why?: string): void;
  /** The fridge is no longer bound: the session ends as "unbound", whatever state it is in. */
  unbound(): void;
  /** Closed without a word to anyone: the link is going away, and what it reported stands. */
  forget(): void;
}

export function createConnectionStates(
  id: PeripheralId,
  host: Pick<ConnectionHost, 'reportState' | 'emit' | 'log'>,
): ConnectionStates {
  let state: ConnectionState = 'closed';
  /** A session ran: those who listen were told "connected" and not yet that it ended. */
  let session = false;

  function moveTo(next: ConnectionState, why = ''): void {
    if (next === state) return;
    const before = state;
    state = next;
    host.log(id, 'state', before, '->', next);
    host.reportState(next);
    if (next === 'live' && !session) {
      session = true;
      host.emit({ kind: before === 'reconnecting' ? 'reconnected' : 'connected', fridgeId: id });
    } else if (next === 'live' && before === 'reconnecting') {
      host.emit({ kind: 'reconnected', fridgeId: id });
    } else if (next === 'lost' && session) {
      host.emit({ kind: 'lost', fridgeId: id, reason: why });
    } else if (next === 'closed' && session) {
      session = false;
      host.emit({ kind: 'disconnected', fridgeId: id });
    }
  }

  return {
    current: () => state,
    moveTo,
    unbound() {
      session = false;
      host.emit({ kind: 'unbound', fridgeId: id });
    },
    forget() {
      state = 'closed';
      session = false;
    },
  };
}
