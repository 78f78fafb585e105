import { useEffect } from 'react';

/** How often a live fridge's time is kept: "Last seen" after a reload is at most this old. */
export const SEEN_EVERY_MS = 60_000;

/** While the fridge answers, its time is told at once and then every `SEEN_EVERY_MS`. */
export function useSeenWhileLive(fridgeId: string, live: boolean, onSeen: (id: string, at: number) => void) {
  useEffect(() => {
    if (!live) return undefined;
    onSeen(fridgeId, Date.now());
    const timer = setInterval(() => onSeen(fridgeId, Date.now()), SEEN_EVERY_MS);
    return () => clearInterval(timer);
  }, [fridgeId, live, onSeen]);
}
