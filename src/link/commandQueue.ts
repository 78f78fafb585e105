/**
 * Commands to the fridge go out one at a time, in the order given: each waits until the one
 * before it has been confirmed or has failed. A failed command does not hold up the next.
 */
export interface CommandQueue {
  /** Runs `task` when every earlier one has settled; its outcome is the task's. */
  push<T>(task: () => Promise<T>): Promise<T>;
  /** Tasks waiting or running. */
  size(): number;
}

export function createCommandQueue(): CommandQueue {
  let tail: Promise<unknown> = Promise.resolve();
  let size = 0;
  return {
    push<T>(task: () => Promise<T>): Promise<T> {
      size++;
      const run = tail.then(task);
      const settled = run.then(
        () => undefined,
        () => undefined,
      );
      tail = settled;
      void settled.then(() => {
        size--;
      });
      return run;
    },
    size: () => size,
  };
}
