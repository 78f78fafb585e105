/**
 * Connects the link makes by itself (watching bound fridges, reconnecting) go through a few slots,
 * so a fleet coming into range does not pile connects onto the radio at once; the user's tap never
 * waits behind them.
 *
 * A slot is held until the platform's connect settles or the connect run that asked ends (its time
 * limit, an abort), whichever comes first: a platform connect that never completes, as real stacks
 * sometimes leave one, must not keep every other fridge from being reconnected.
 */
import type { ConnectPurpose } from './connectRun';

/**
 * Runs `call` in a slot; `ended` settles when the run that asked is over. A run that ends while
 * still waiting for a slot never calls, and its promise rejects with `ended`'s reason.
 */
export type ConnectSlots = <T>(
  purpose: ConnectPurpose,
  call: () => Promise<T>,
  ended: Promise<unknown>,
) => Promise<T>;

export function createConnectSlots(slots: number): ConnectSlots {
  let running = 0;
  const waiting: (() => void)[] = [];

  function next(): void {
    while (running < slots) {
      const go = waiting.shift();
      if (go === undefined) return;
      go();
    }
  }

  return <T>(purpose: ConnectPurpose, call: () => Promise<T>, ended: Promise<unknown>): Promise<T> => {
    // A standing connect may wait for hours: it holds no slot, and iOS keeps it without using the radio.
    if (purpose === 'user' || purpose === 'standing') return call();
    return new Promise<T>((resolve, reject) => {
      let state: 'waiting' | 'running' | 'done' = 'waiting';
      const release = () => {
        if (state !== 'running') return;
        state = 'done';
        running--;
        next();
      };
      const go = () => {
        if (state !== 'waiting') return;
        state = 'running';
        running++;
        let started: Promise<T>;
        try {
          started = call();
        } catch (error) {
          release();
          reject(error);
          return;
        }
        started.then(
          (value) => {
            release();
            resolve(value);
          },
          (reason: unknown) => {
            release();
            reject(reason);
          },
        );
      };
      const over = (reason: unknown) => {
        if (state === 'waiting') {
          state = 'done';
          const at = waiting.indexOf(go);
          if (at >= 0) waiting.splice(at, 1);
          reject(reason instanceof Error ? reason : new Error('connect ended before its turn'));
          return;
        }
        release();
      };
      ended.then(over, over);
      waiting.push(go);
      next();
    });
  };
}
