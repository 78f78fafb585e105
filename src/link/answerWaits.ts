/** Waits for the fridge's answers: the link's commands and connects wait here for their confirmation. */
import type { DecodedResponse } from '../protocol';
import { after } from './timeLimit';

export interface AnswerWait {
  /** The first answer that matched, or undefined when the time ran out or the wait was called off. */
  promise: Promise<DecodedResponse | undefined>;
  cancel(): void;
}

export interface AnswerWaits {
  /** Every decoded answer of the connected fridge, once the receive path has taken it. */
  take(response: DecodedResponse): void;
  /** Waits from now, at most `ms`, for an answer that `match` accepts. */
  next(match: (response: DecodedResponse) => boolean, ms: number): AnswerWait;
  /** Ends every wait without an answer: the connection they belonged to is gone. */
  cancelAll(): void;
}

interface Waiter {
  match(response: DecodedResponse): boolean;
  settle(response: DecodedResponse | undefined): void;
}

export function createAnswerWaits(): AnswerWaits {
  const waiters = new Set<Waiter>();
  return {
    take(response) {
      for (const waiter of [...waiters]) if (waiter.match(response)) waiter.settle(response);
    },
    next(match, ms) {
      let settle: (response: DecodedResponse | undefined) => void = () => undefined;
      const promise = new Promise<DecodedResponse | undefined>((resolve) => {
        settle = resolve;
      });
      const waiter: Waiter = {
        match,
        settle(response) {
          if (!waiters.delete(waiter)) return;
          timer.cancel();
          settle(response);
        },
      };
      const timer = after(ms, () => waiter.settle(undefined));
      waiters.add(waiter);
      return { promise, cancel: () => waiter.settle(undefined) };
    },
    cancelAll() {
      for (const waiter of [...waiters]) waiter.settle(undefined);
    },
  };
}
