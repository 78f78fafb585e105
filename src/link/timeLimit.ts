/** One-shot timers and time limits on the event thread, so that fake timers drive them in tests. */

export interface OneShot {
  cancel(): void;
}

export function after(ms: number, action: () => void): OneShot {
  const handle = setTimeout(action, ms);
  return { cancel: () => clearTimeout(handle) };
}

/**
 * The call's outcome, or a failure with `reason` once `ms` have passed: no platform call may
 * keep the link waiting for a completion that never comes. The call itself is not stopped;
 * `onTimeout` is how a caller calls it off where that can be done.
 */
export function withTimeLimit<T>(
  call: () => Promise<T>,
  ms: number,
  reason: string,
  onTimeout?: () => void,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = after(ms, () => {
      reject(new Error(reason));
      onTimeout?.();
    });
    let started: Promise<T>;
    try {
      started = call();
    } catch (error) {
      timer.cancel();
      reject(error);
      return;
    }
    started.then(
      (value) => {
        timer.cancel();
        resolve(value);
      },
      (error: unknown) => {
        timer.cancel();
        reject(error);
      },
    );
  });
}
