/**
 * When the link sends its next poll. Two modes (see `PollMode`):
 * - timer: a query every `pollMs`; `silentPollsForLost` polls in a row without any answer
 *   count as lost.
 * - chained: the next query goes `pollMs` after each answer, so that it is sent within the
 *   wake that answer gave a suspended app. Nothing counts silence: a lost answer ends the
 *   chain, and the platform's disconnect event says the fridge is gone.
 */
/**
 * How the link polls: `timer` while JavaScript timers run, `chained` where they stop with the app
 * (iOS in the background), whose wakes come with the fridge's answers.
 */
export type PollMode = 'timer' | 'chained';

export interface PollScheduleOptions {
  pollMs: number;
  silentPollsForLost: number;
  mode: PollMode;
  /** Whether the fridge has answered on this connection; silence counts only after a first answer. */
  answeredOnConnection(): boolean;
  /** Sends one query; a failure is the caller's to judge. */
  query(): void;
  lost(why: string): void;
}

export interface PollSchedule {
  /** A state answer came. */
  answered(): void;
  /** A new connection: nothing heard on it yet. */
  forget(): void;
  setMode(mode: PollMode): void;
  mode(): PollMode;
  stop(): void;
}

export function createPollSchedule(options: PollScheduleOptions): PollSchedule {
  let mode = options.mode;
  let heardSincePoll = options.answeredOnConnection();
  let silentPolls = 0;
  let stopped = false;
  let interval: ReturnType<typeof setInterval> | undefined;
  let next: ReturnType<typeof setTimeout> | undefined;

  function clear(): void {
    if (interval !== undefined) clearInterval(interval);
    if (next !== undefined) clearTimeout(next);
    interval = undefined;
    next = undefined;
  }

  function tick(): void {
    if (options.answeredOnConnection()) {
      // Polls since the last answer, this one included: at `silentPollsForLost` the answer is that
      // many polls old, and the fridge no longer counts as live.
      silentPolls = heardSincePoll ? 1 : silentPolls + 1;
      if (silentPolls >= options.silentPollsForLost) {
        options.lost('no answer to the last polls, fridge lost');
        return;
      }
    }
    heardSincePoll = false;
    options.query();
  }

  function chainNext(): void {
    if (next !== undefined) clearTimeout(next);
    next = setTimeout(() => {
      next = undefined;
      if (!stopped && mode === 'chained') options.query();
    }, options.pollMs);
  }

  function begin(): void {
    clear();
    silentPolls = 0;
    if (mode === 'timer') interval = setInterval(tick, options.pollMs);
    // The first link of a chain: one query, whose answer schedules the next.
    else chainNext();
  }

  begin();

  return {
    answered() {
      heardSincePoll = true;
      if (!stopped && mode === 'chained') chainNext();
    },
    forget() {
      heardSincePoll = false;
    },
    setMode(nextMode) {
      if (stopped || nextMode === mode) return;
      mode = nextMode;
      heardSincePoll = true;
      begin();
    },
    mode: () => mode,
    stop() {
      stopped = true;
      clear();
    },
  };
}
