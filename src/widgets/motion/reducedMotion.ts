import { useSyncExternalStore } from 'react';
import { AccessibilityInfo } from 'react-native';

/**
 * The system's reduced-motion setting (in the browser, `prefers-reduced-motion`), known before a dialog
 * opens: it is asked once the first component listens, and followed while any does. The last answer is
 * kept in between, as the best guess until the next one comes.
 */
let reduced = false;
let subscription: { remove(): void } | undefined;
const listeners = new Set<() => void>();

function update(value: boolean): void {
  if (value === reduced) return;
  reduced = value;
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  if (subscription === undefined) {
    // react-native-web gives no subscription where the browser has no media queries.
    subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', update) ?? { remove() {} };
    AccessibilityInfo.isReduceMotionEnabled().then(update, () => undefined);
  }
  return () => {
    listeners.delete(listener);
    if (listeners.size > 0) return;
    subscription?.remove();
    subscription = undefined;
  };
}

const current = () => reduced;

/** True while the user asks for less motion: things then appear at once. */
export function useReducedMotion(): boolean {
  return useSyncExternalStore(subscribe, current, current);
}
