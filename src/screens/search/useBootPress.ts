import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { bootPressCarriedOut, retireBootScreen, takeBootPress } from '../../web/boot/bootHandoff';

/** The app's Search (SearchButton's testID): it takes the focus the drawing's Search had. */
const SEARCH_BUTTON_TEST_ID = 'search-button';

/** A search the first press asked for and that has not shown as started by then is taken as not. */
export const BOOT_PRESS_SETTLE_MS = 5000;

type Phase = 'none' | 'asked' | 'over';

/**
 * The press made on the page's own drawing of this screen, before the app was up (in a browser):
 * carried out once the screen is drawn, the drawing then removed. `pending` while that search is
 * asked for and not started yet, so that the button goes on reading "Stop Search" as it did there;
 * `forget` ends that at the user's next press, which is a stop: the search, once it shows as
 * started, is stopped again.
 */
export function useBootPress(
  search: () => Promise<boolean>,
  isSearching: boolean,
): { pending: boolean; forget: () => void } {
  // The page's drawing gives the same answer to every call.
  const [phase, setPhase] = useState<Phase>(() => (takeBootPress() ? 'asked' : 'none'));
  if (phase === 'asked' && isSearching) setPhase('over');
  const stopOnStart = useRef(false);
  // Before the first paint: the drawing fades over the app's own screen, drawn the same.
  useLayoutEffect(() => retireBootScreen(SEARCH_BUTTON_TEST_ID), []);
  const started = useRef(false);
  useEffect(() => {
    if (phase !== 'asked' || started.current) return;
    started.current = true;
    bootPressCarriedOut();
    const over = () => {
      stopOnStart.current = false;
      setPhase((now) => (now === 'asked' ? 'over' : now));
    };
    setTimeout(over, BOOT_PRESS_SETTLE_MS);
    search().then((searched) => {
      if (!searched) over();
    }, over);
  }, [phase, search]);
  useEffect(() => {
    if (!isSearching || !stopOnStart.current) return;
    stopOnStart.current = false;
    void search();
  }, [isSearching, search]);
  const forget = useCallback(() => {
    if (phase === 'asked') stopOnStart.current = true;
    setPhase((now) => (now === 'asked' ? 'over' : now));
  }, [phase]);
  return { pending: phase === 'asked', forget };
}
