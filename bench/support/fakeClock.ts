/**
 * A clock for running a day of the app's timers in a second: `setTimeout`, `setInterval` and
 * `Date.now` are replaced until `uninstall`, and `advanceTo` runs every timer due by then, in order.
 */
type Callback = () => void;

interface Timer {
  id: number;
  due: number;
  every?: number;
  run: Callback;
}

export interface FakeClock {
  now(): number;
  /** Runs the timers due up to `at`, each at its own time, and leaves the clock at `at`. */
  advanceTo(at: number): void;
  uninstall(): void;
}

export function installFakeClock(start: number): FakeClock {
  const real = {
    setTimeout: globalThis.setTimeout,
    setInterval: globalThis.setInterval,
    clearTimeout: globalThis.clearTimeout,
    clearInterval: globalThis.clearInterval,
    now: Date.now,
  };
  let time = start;
  let nextId = 1;
  const timers = new Map<number, Timer>();

  function add(run: Callback, ms: number | undefined, repeat: boolean): number {
    const delay = Math.max(0, ms ?? 0);
    const timer: Timer = {
      id: nextId++,
      due: time + delay,
      run,
      ...(repeat && { every: Math.max(1, delay) }),
    };
    timers.set(timer.id, timer);
    return timer.id;
  }
  const clear = (id: unknown) => {
    if (typeof id === 'number') timers.delete(id);
  };

  const fakeSetTimeout = (run: Callback, ms?: number) => add(run, ms, false);
  const fakeSetInterval = (run: Callback, ms?: number) => add(run, ms, true);
  globalThis.setTimeout = fakeSetTimeout as unknown as typeof globalThis.setTimeout;
  globalThis.setInterval = fakeSetInterval as unknown as typeof globalThis.setInterval;
  globalThis.clearTimeout = clear as typeof globalThis.clearTimeout;
  globalThis.clearInterval = clear as typeof globalThis.clearInterval;
  Date.now = () => time;

  function nextDue(by: number): Timer | undefined {
    let first: Timer | undefined;
    for (const timer of timers.values()) {
      if (
        timer.due <= by &&
        (!first || timer.due < first.due || (timer.due === first.due && timer.id < first.id))
      ) {
        first = timer;
      }
    }
    return first;
  }

  return {
    now: () => time,
    advanceTo(at) {
      for (let timer = nextDue(at); timer; timer = nextDue(at)) {
        time = Math.max(time, timer.due);
        if (timer.every === undefined) timers.delete(timer.id);
        else timer.due += timer.every;
        timer.run();
      }
      time = Math.max(time, at);
    },
    uninstall() {
      globalThis.setTimeout = real.setTimeout;
      globalThis.setInterval = real.setInterval;
      globalThis.clearTimeout = real.clearTimeout;
      globalThis.clearInterval = real.clearInterval;
      Date.now = real.now;
      timers.clear();
    },
  };
}
