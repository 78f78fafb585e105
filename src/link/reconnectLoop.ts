/**
 * Getting a lost fridge back: an attempt every 8 s (counted from the start of the one before, and
 * never two at once), each closing what is left of the old connection first. Ends on success or
 * when the connection says so.
 */
import { after, type OneShot } from './timeLimit';

export const RECONNECT_MS = 8000;

export interface ReconnectLoop {
  end(): void;
  /** Bluetooth is back: an attempt held for it goes now. */
  resume(): void;
}

export interface ReconnectSteps {
  /** Bluetooth is down: attempts wait until it is back. */
  radioDown(): boolean;
  /** Closes what is left of the old connection. */
  closeOld(): Promise<void>;
  /** One attempt: true when the fridge answered on the new connection. */
  attempt(): { promise: Promise<boolean>; abort(reason: string): void } | undefined;
  succeeded(): void;
  ended(): void;
  log(...items: unknown[]): void;
}

function reasonText(reason: unknown): unknown {
  return reason instanceof Error ? reason.message : reason;
}

export function startReconnectLoop(steps: ReconnectSteps): ReconnectLoop {
  let ended = false;
  let nextTimer: OneShot | undefined;
  let running: { abort(reason: string): void } | undefined;
  let held: (() => void) | undefined;
  const loop: ReconnectLoop = {
    end() {
      if (ended) return;
      ended = true;
      held = undefined;
      nextTimer?.cancel();
      running?.abort('reconnection stopped');
      steps.ended();
      steps.log('reconnection ended');
    },
    resume() {
      const next = held;
      held = undefined;
      next?.();
    },
  };
  steps.log('reconnection started');

  const attempt = (): void => {
    if (ended) return;
    if (steps.radioDown()) {
      steps.log('reconnection waits for Bluetooth');
      held = attempt;
      return;
    }
    steps.log('try to reconnect...');
    let due = false;
    let over = false;
    const next = () => {
      if (due && over) attempt();
    };
    nextTimer = after(RECONNECT_MS, () => {
      due = true;
      next();
    });
    const failed = (reason: unknown) => {
      if (ended) return;
      steps.log('reconnect failed:', reasonText(reason));
      over = true;
      next();
    };
    void steps.closeOld().then(() => {
      if (ended) return;
      steps.log('disconnect first, and it return.');
      const run = steps.attempt();
      if (run === undefined) {
        steps.log('no fridge to reconnect to');
        loop.end();
        return;
      }
      running = run;
      return run.promise.then((answered) => {
        if (ended) return;
        // Only a fridge that answers is back.
        if (!answered) {
          failed(new Error('no answer'));
          return;
        }
        steps.log('reconnect ok');
        loop.end();
        steps.succeeded();
      }, failed);
    });
  };
  attempt();
  return loop;
}
