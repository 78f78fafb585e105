import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import {
  bootPressCarriedOut,
  onBootPress,
  retireBootScreen,
  takeBootPress,
} from '../../web/boot/bootHandoff';

/** The app's Search (SearchButton's testID): it takes the focus the drawing's Search had. */
const SEARCH_BUTTON_TEST_ID = 'search-button';

/** A search the first press asked for and that has not shown as started by then is taken as not. */
export const BOOT_PRESS_SETTLE_MS = 5000;

type Phase = 'none' | 'asked' | 'over';

/** The press on the page's drawing, carried out before the search screen was drawn. */
interface EarlyPress {
  asked: Promise<boolean>;
  running: boolean;
}

let early: EarlyPress | undefined;
let awaiting = false;

/**
 * Carries the press made on the page's own drawing out as soon as the link is started, or as it is
 * made from then on: the search starts while the app's first screen is still to be drawn, not after
 * it (and, with Web Bluetooth, while the browser still counts the press as the user's). The search
 * screen then shows it as asked for (useBootPress).
 */
export function carryOutBootPress(search: () => Promise<boolean>): void {
  if (awaiting) return;
  awaiting = true;
  onBootPress(() => pressEarly(search));
}

function pressEarly(search: () => Promise<boolean>): void {
  if (early !== undefined) return;
  bootPressCarriedOut();
  const press: EarlyPress = { asked: Promise.resolve(false), running: true };
  // Called now, not in a later task: its first step (the adapter's check) starts within this one.
  press.asked = (async () => search())()
    .catch(() => false)
    .finally(() => {
      press.running = false;
    });
  early = press;
}

/** The press carried out early, for the one screen that shows it. */
function takeEarlyPress(): EarlyPress | undefined {
  const taken = early;
  early = undefined;
  return taken;
}

/**
 * The press made on the page's own drawing of this screen, before the app was up (in a browser):
 * carried out as soon as the link was started (carryOutBootPress), or else once the screen is
 * drawn; the drawing is then removed. `pending` while that search is asked for and not started
 * yet, so that the button goes on reading "Stop Search" as it did there; `forget` ends that at the
 * user's next press, which is a stop: the search, once it shows as started, is stopped again.
 * `forget` answers true when the early press is still on its way and has taken the user's press
 * as its own, which then asks for nothing more.
 */
export function useBootPress(
  search: () => Promise<boolean>,
  isSearching: boolean,
): { pending: boolean; forget: () => boolean } {
  const [earlyPress] = useState(takeEarlyPress);
  // The page's drawing gives the same answer to every call.
  const [phase, setPhase] = useState<Phase>(() =>
    earlyPress !== undefined || takeBootPress() ? 'asked' : 'none',
  );
  if (phase === 'asked' && isSearching) setPhase('over');
  const stopOnStart = useRef(false);
  // Before the first paint: the drawing fades over the app's own screen, drawn the same.
  useLayoutEffect(() => retireBootScreen(SEARCH_BUTTON_TEST_ID), []);
  const started = useRef(false);
  useEffect(() => {
    if (phase !== 'asked' || started.current) return;
    started.current = true;
    const over = () => {
      stopOnStart.current = false;
      setPhase((now) => (now === 'asked' ? 'over' : now));
    };
    setTimeout(over, BOOT_PRESS_SETTLE_MS);
    let asked = earlyPress?.asked;
    if (asked === undefined) {
      bootPressCarriedOut();
      asked = search();
    }
    asked.then((searched) => {
      if (!searched) over();
    }, over);
  }, [phase, search, earlyPress]);
  useEffect(() => {
    if (!isSearching || !stopOnStart.current) return;
    stopOnStart.current = false;
    void search();
  }, [isSearching, search]);
  const forget = useCallback(() => {
    if (phase === 'asked') stopOnStart.current = true;
    setPhase((now) => (now === 'asked' ? 'over' : now));
    return phase === 'asked' && earlyPress?.running === true;
  }, [phase, earlyPress]);
  return { pending: phase === 'asked', forget };
}
