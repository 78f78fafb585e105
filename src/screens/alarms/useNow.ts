import { useEffect, useState } from 'react';

/** How often the minutes of a shown alarm are counted again. */
const REFRESH_MS = 15_000;

/**
 * The wall clock for texts that count minutes: read at once whenever `what` changes (a new alarm
 * must not show an old count), then every 15 s while `running`.
 */
export function useNow(running: boolean, what: unknown): number {
  const [now, setNow] = useState(Date.now);
  useEffect(() => {
    if (!running) return;
    const read = () => setNow(Date.now());
    const first = setTimeout(read, 0);
    const timer = setInterval(read, REFRESH_MS);
    return () => {
      clearTimeout(first);
      clearInterval(timer);
    };
  }, [running, what]);
  return now;
}
