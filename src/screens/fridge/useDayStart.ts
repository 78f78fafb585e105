import { useEffect, useState } from 'react';

import { dayStartOf, nextDayStart } from './lastAnswer';

/**
 * The start of the current local day, new at each midnight: a time shown without its date becomes
 * ambiguous once the day it was on is over.
 */
export function useDayStart(): number {
  const [dayStart, setDayStart] = useState(() => dayStartOf(Date.now()));
  useEffect(() => {
    const next = nextDayStart(dayStart);
    // A timer may fire a little early, or late after the device slept: never a day that has gone.
    const timer = setTimeout(
      () => setDayStart(Math.max(next, dayStartOf(Date.now()))),
      Math.max(1000, next - Date.now()),
    );
    return () => clearTimeout(timer);
  }, [dayStart]);
  return dayStart;
}
