/** Waiting for conditions, with failures that say what was awaited and what was last seen. */
import type { Locator } from 'playwright-core';

const POLL_EVERY_MS = 100;

export async function until<T>(
  what: string,
  probe: () => Promise<T>,
  accept: (value: T) => boolean,
  timeoutMs: number,
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  let last: T | undefined;
  let lastError: unknown;
  for (;;) {
    try {
      last = await probe();
      lastError = undefined;
      if (accept(last)) return last;
    } catch (error) {
      lastError = error;
    }
    if (Date.now() >= deadline) {
      const seen =
        lastError !== undefined
          ? `last error: ${lastError instanceof Error ? lastError.message.split('\n')[0] : String(lastError)}`
          : `last seen: ${JSON.stringify(last)}`;
      throw new Error(`timed out after ${(timeoutMs / 1000).toFixed(1)} s waiting for ${what} (${seen})`);
    }
    await new Promise((resolve) => setTimeout(resolve, POLL_EVERY_MS));
  }
}

export async function untilEquals<T>(what: string, probe: () => Promise<T>, expected: T, timeoutMs: number) {
  return until(`${what} to be ${JSON.stringify(expected)}`, probe, (value) => value === expected, timeoutMs);
}

export async function visible(locator: Locator, timeoutMs: number): Promise<void> {
  await locator.waitFor({ state: 'visible', timeout: timeoutMs });
}

export async function gone(locator: Locator, timeoutMs: number): Promise<void> {
  await locator.waitFor({ state: 'hidden', timeout: timeoutMs });
}

export function check(condition: boolean, message: string): void {
  if (!condition) throw new Error(message);
}
