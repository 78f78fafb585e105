import { debugLog, PREFIX } from '../../debug';
import type { BleEventMap, BleEventName, Subscription } from './types';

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

type Handler<E extends BleEventName> = (payload: BleEventMap[E]) => void;

/** The central's events: handlers per event, each delivered safely and removable once. */
export function createCentralEvents(owner: string) {
  const handlers: { [E in BleEventName]: Set<Handler<E>> } = {
    discover: new Set(),
    stopScan: new Set(),
    connect: new Set(),
    disconnect: new Set(),
    valueChanged: new Set(),
    state: new Set(),
    restored: new Set(),
  };
  return {
    emit<E extends BleEventName>(event: E, payload: BleEventMap[E]): void {
      for (const handler of [...handlers[event]]) handler(payload);
    },
    on<E extends BleEventName>(event: E, handler: Handler<E>): Subscription {
      const set: Set<Handler<E>> | undefined = handlers[event];
      if (set === undefined || typeof handler !== 'function') {
        debugLog(PREFIX.link, owner, 'subscription to an unknown event ignored:', event);
        return onceRemovable(() => undefined);
      }
      const deliver = safeHandler(event, handler);
      set.add(deliver);
      return onceRemovable(() => set.delete(deliver));
    },
  };
}
