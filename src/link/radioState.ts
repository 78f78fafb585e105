/**
 * What the phone's Bluetooth adapter is doing, kept from one lasting subscription to the central's
 * `state` event, so that the link can tell "Bluetooth is off" from a fridge that went away, end a
 * search on a switched-off adapter at once, and resume a reconnection when Bluetooth comes back.
 */
import { debugLog, PREFIX, reasonText } from '../debug';
import type { BleCentral, Subscription } from './platform/types';
import { after, withTimeLimit } from './timeLimit';

/**
 * The adapter's state as the platforms report it: `unauthorized` (iOS) means the user has not let
 * the app use Bluetooth, `unsupported` that the device has no Bluetooth LE; `unknown` until told.
 */
export type RadioState =
  'unknown' | 'on' | 'off' | 'turningOn' | 'turningOff' | 'resetting' | 'unauthorized' | 'unsupported';

const STATES: Readonly<Record<string, RadioState>> = {
  unknown: 'unknown',
  on: 'on',
  off: 'off',
  turning_on: 'turningOn',
  turningon: 'turningOn',
  turning_off: 'turningOff',
  turningoff: 'turningOff',
  resetting: 'resetting',
  unauthorized: 'unauthorized',
  unsupported: 'unsupported',
};

/** The platform's text as a state; one no platform sends counts as unknown. */
export function radioStateOf(text: unknown): RadioState {
  return typeof text === 'string' ? (STATES[text.toLowerCase()] ?? 'unknown') : 'unknown';
}

/** States in which no scan or connection can work: the user has to act first. */
export function isRadioDown(state: RadioState): boolean {
  return state !== 'on' && state !== 'unknown' && state !== 'resetting';
}

/** A search or connection refused because the adapter cannot work now; `state` says why. */
export class RadioDownError extends Error {
  constructor(readonly state: RadioState) {
    super(`Bluetooth ${state}`);
    this.name = 'RadioDownError';
  }
}

export type RadioListener = (state: RadioState, before: RadioState) => void;

export interface RadioTracker {
  /** Subscribes to the central's state; once, however often it is called. */
  attach(): void;
  current(): RadioState;
  /** Asks the central for its state and resolves with the answer (or `unknown` past `checkMs`). */
  check(): Promise<RadioState>;
  onChange(listener: RadioListener): () => void;
  dispose(): void;
}

function log(...items: unknown[]): void {
  debugLog(PREFIX.link, ...items);
}

export function createRadioTracker({
  central,
  checkMs,
}: {
  central: BleCentral;
  checkMs: number;
}): RadioTracker {
  let state: RadioState = 'unknown';
  let subscription: Subscription | undefined;
  const listeners = new Set<RadioListener>();
  /** Checks waiting for the state event that answers them. */
  const answers = new Set<(state: RadioState) => void>();

  function set(next: RadioState): void {
    for (const answer of [...answers]) answer(next);
    if (next === state) return;
    const before = state;
    state = next;
    log('Bluetooth state:', before, '→', next);
    for (const listener of [...listeners]) {
      try {
        listener(next, before);
      } catch (error) {
        log('radio state listener failed:', reasonText(error));
      }
    }
  }

  return {
    attach() {
      subscription ??= central.on('state', (event) => set(radioStateOf(event?.state)));
    },
    current: () => state,
    check() {
      this.attach();
      return new Promise<RadioState>((resolve) => {
        // The answer is the state event; a check that fails or hangs leaves the state as it was known.
        const fallback = after(checkMs, () => answer(state));
        const answer = (next: RadioState) => {
          if (!answers.delete(answer)) return;
          fallback.cancel();
          resolve(next);
        };
        answers.add(answer);
        withTimeLimit(() => central.checkState(), checkMs, 'checkState timeout').catch((reason: unknown) => {
          if (!answers.has(answer)) return;
          log('checkState error:', reasonText(reason));
          answer(state);
        });
      });
    },
    onChange(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    dispose() {
      subscription?.remove();
      subscription = undefined;
      for (const answer of [...answers]) answer(state);
      listeners.clear();
    },
  };
}
