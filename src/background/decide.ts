/**
 * When the background watch runs: pure, so that every case is a row in a table. The service
 * starts only with the app in front (Android 12 and later refuse a start from the background),
 * the switch on, a fridge connected and the user not having stopped it; it stops as soon as any
 * of the last three no longer holds, in front or not.
 */
import type { AppStateName, PollMode } from './types';

export interface BackgroundView {
  appState: AppStateName;
  switchOn: boolean;
  /** Names of the connected fridges, as the notification shows them. */
  connected: readonly string[];
  /** The notification's "Stop" was pressed since the last connection or the switch's last turn on. */
  stoppedByUser: boolean;
}

export type ServiceMove =
  | { kind: 'start'; names: readonly string[] }
  | { kind: 'update'; names: readonly string[] }
  | { kind: 'stop' }
  | { kind: 'none' };

const sameNames = (a: readonly string[], b: readonly string[]) =>
  a.length === b.length && a.every((name, index) => name === b[index]);

/** `running`: the names the running service shows; undefined while it does not run. */
export function serviceMove(view: BackgroundView, running: readonly string[] | undefined): ServiceMove {
  const wanted = view.switchOn && view.connected.length > 0 && !view.stoppedByUser;
  if (running === undefined) {
    return wanted && view.appState === 'active' ? { kind: 'start', names: view.connected } : { kind: 'none' };
  }
  if (!wanted) return { kind: 'stop' };
  return sameNames(running, view.connected) ? { kind: 'none' } : { kind: 'update', names: view.connected };
}

/** iOS runs no timers while suspended: there the polls chain on answers once the app leaves the front. */
export function pollModeOf(os: string, view: BackgroundView): PollMode {
  const watching = view.switchOn && view.connected.length > 0 && !view.stoppedByUser;
  return os === 'ios' && watching && view.appState !== 'active' ? 'chained' : 'timer';
}
