/**
 * Connects the link makes by itself (watching bound fridges, reconnecting) go through a few slots,
 * so a fleet coming into range does not pile connects onto the radio at once; the user's tap never
 * waits behind them.
 */
import type { ConnectPurpose } from './connectRun';

export type ConnectSlots = <T>(purpose: ConnectPurpose, call: () => Promise<T>) => Promise<T>;

export function createConnectSlots(slots: number): ConnectSlots {
  let running = 0;
  const waiting: (() => void)[] = [];
  return <T>(purpose: ConnectPurpose, call: () => Promise<T>): Promise<T> => {
    // A standing connect may wait for hours: it holds no slot, and iOS keeps it without using the radio.
    if (purpose === 'user' || purpose === 'standing') return call();
    const go = (): Promise<T> => {
      running++;
      const release = () => {
        running--;
        waiting.shift()?.();
      };
      const started = call();
      started.then(release, release);
      return started;
    };
    if (running < slots) return go();
    return new Promise<void>((resolve) => waiting.push(resolve)).then(go);
  };
}
