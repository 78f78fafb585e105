/**
 * Which platform connection of a fridge is the current one. Each connect begins a new epoch and
 * each close ends it; whatever belongs to an older epoch (bytes half received, answers awaited)
 * goes with it, so a late answer from a connection the app has left completes nothing.
 */
import type { AnswerWaits } from './answerWaits';
import type { ReceivePath } from './receivePath';

export interface ConnectionEpoch {
  current(): number;
  /** The epoch's connection is made (the platform connected it); false once it ended. */
  isOpen(): boolean;
  /** The fridge has answered a state query on this epoch's connection. */
  answered(): boolean;
  markAnswered(): void;
  /** A platform connection begins: a new epoch, open, nothing heard on it yet. */
  begin(): number;
  /** The current epoch's connection ends. */
  end(): void;
}

export function createConnectionEpoch(
  receive: Pick<ReceivePath, 'clearBuffer'>,
  waits: Pick<AnswerWaits, 'cancelAll'>,
): ConnectionEpoch {
  let epoch = 0;
  let open = false;
  let answered = false;

  function forgetOld(): void {
    receive.clearBuffer();
    waits.cancelAll();
  }

  return {
    current: () => epoch,
    isOpen: () => open,
    answered: () => answered,
    markAnswered() {
      answered = true;
    },
    begin() {
      epoch++;
      open = true;
      answered = false;
      forgetOld();
      return epoch;
    },
    end() {
      epoch++;
      open = false;
      forgetOld();
    },
  };
}
