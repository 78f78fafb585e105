/**
 * Getting a lost fridge back: an attempt every 8 s (counted from the start of the one before, and
 * never two at once), each closing what is left of the old connection first. Ends on success or
 * when the connection says so.
 *
 * With the polls chained (iOS out of front) the attempt's connect stands instead: no time limit,
 * left pending until the fridge is back, since iOS never times a connect out and wakes the
 * suspended app when it completes, while our timers do not run. A change of mode hands over at
 * once: back in front the standing connect is called off and the timed attempts take over;
 * leaving the front turns the attempt under way, or the wait for the next one, into a standing
 * connect.
 */
import { reasonText } from '../debug';
import type { PollMode } from './pollSchedule';
import { after, type OneShot } from './timeLimit';

export const RECONNECT_MS = 8000;

export interface ReconnectLoop {
  end(): void;
  /** Bluetooth is back: an attempt held for it goes now. */
  resume(): void;
  setMode(mode: PollMode): void;
}

export interface ReconnectSteps {
  /** The poll mode when the fridge was lost. */
  mode: PollMode;
  /** Bluetooth is down: attempts wait until it is back. */
  radioDown(): boolean;
  /** Closes what is left of the old connection. */
  closeOld(): Promise<void>;
  /** One attempt: true when the fridge answered on the new connection; `standing`: no time limit. */
  attempt(standing: boolean): { promise: Promise<boolean>; abort(reason: string): void } | undefined;
  succeeded(): void;
  ended(): void;
  log(...items: unknown[]): void;
}

interface Attempt {
  standing: boolean;
  /** Its 8 s are up. */
  due: boolean;
  /** It failed: the next one goes once it is due. */
  over: boolean;
  run?: { abort(reason: string): void };
}

export function startReconnectLoop(steps: ReconnectSteps): ReconnectLoop {
  let ended = false;
  let mode = steps.mode;
  let nextTimer: OneShot | undefined;
  let current: Attempt | undefined;
  let held: (() => void) | undefined;

  /** Calls off the attempt under way, if any, and starts one in the current mode now. */
  const restart = (why: string): void => {
    const old = current;
    current = undefined;
    nextTimer?.cancel();
    steps.log('reconnection restarts:', why);
    if (old !== undefined && !old.over) old.run?.abort(why);
    attempt();
  };

  const loop: ReconnectLoop = {
    end() {
      if (ended) return;
      ended = true;
      held = undefined;
      nextTimer?.cancel();
      const old = current;
      current = undefined;
      old?.run?.abort('reconnection stopped');
      steps.ended();
      steps.log('reconnection ended');
    },
    resume() {
      const next = held;
      held = undefined;
      if (next !== undefined) next();
      // A connect left standing while Bluetooth was off may be gone with it.
      else if (!ended && current?.standing === true && !current.over) restart('Bluetooth is back');
    },
    setMode(nextMode) {
      if (ended || nextMode === mode) return;
      mode = nextMode;
      const own = current;
      // Held for Bluetooth: it goes in the new mode when Bluetooth is back.
      if (own === undefined) return;
      const standing = mode === 'chained';
      if (own.over) {
        // The next attempt's timer would not run while the app is suspended.
        if (standing) restart('the polls chain');
        return;
      }
      if (own.standing !== standing) restart(standing ? 'the polls chain' : 'the polls run on timers');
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
    const own: Attempt = { standing: mode === 'chained', due: false, over: false };
    current = own;
    steps.log(
      own.standing
        ? 'try to reconnect, the connect standing until the fridge is back...'
        : 'try to reconnect...',
    );
    const next = () => {
      if (current !== own || !own.due || !own.over) return;
      current = undefined;
      attempt();
    };
    nextTimer = after(RECONNECT_MS, () => {
      own.due = true;
      next();
    });
    const failed = (reason: unknown) => {
      if (ended || current !== own) return;
      steps.log('reconnect failed:', reasonText(reason));
      own.over = true;
      next();
    };
    void steps.closeOld().then(() => {
      if (ended || current !== own) return;
      steps.log('disconnect first, and it return.');
      const run = steps.attempt(own.standing);
      if (run === undefined) {
        steps.log('no fridge to reconnect to');
        loop.end();
        return;
      }
      own.run = run;
      return run.promise.then((answered) => {
        if (ended || current !== own) return;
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
