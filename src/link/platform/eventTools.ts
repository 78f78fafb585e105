import { debugLog, PREFIX } from '../../debug';
import type { Subscription } from './types';

/** The bytes as whole numbers 0..255, or null when the value is no such sequence. */
export function toByteArray(value: unknown): number[] | null {
  if (!Array.isArray(value)) return null;
  for (const item of value) {
    if (typeof item !== 'number' || !Number.isInteger(item) || item < 0 || item > 255) return null;
  }
  return [...(value as number[])];
}

/** A subscription whose `remove` ends it once, however often it is called. */
export function onceRemovable(end: () => void): Subscription {
  let removed = false;
  return {
    remove() {
      if (removed) return;
      removed = true;
      end();
    },
  };
}

/** A handler that throws must not take the platform's event delivery down with it. */
export function safeHandler<T>(event: string, handler: (payload: T) => void): (payload: T) => void {
  return (payload) => {
    try {
      handler(payload);
    } catch (error) {
      debugLog(PREFIX.link, 'handler of', event, 'threw:', error);
    }
  };
}
