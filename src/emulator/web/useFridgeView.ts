import { useLayoutEffect, useRef, useState } from 'react';

import { debugLog, PREFIX } from '../../debug';
import type { VirtualFridge } from '../types';
import { readFridgeView, sameView, type FridgeView } from './fridgeView';

/** The measured temperatures drift between changes the fridge reports; read them at least this often. */
export const PANEL_REFRESH_MS = 1000;

function safeRead(fridge: VirtualFridge): FridgeView | undefined {
  try {
    return readFridgeView(fridge);
  } catch (error) {
    debugLog(PREFIX.emulator, fridge.name, 'panel read failed:', error);
    return undefined;
  }
}

/**
 * The fridge's view, redrawn on every change it reports and on a steady tick while `visible`. Out of
 * sight (the panel's drawer closed) it follows nothing, so the app's polls redraw none of it; it is
 * read afresh the moment it is seen again.
 */
export function useFridgeView(fridge: VirtualFridge, visible = true): FridgeView | undefined {
  const [view, setView] = useState(() => safeRead(fridge));
  const shown = useRef(view);
  // Before the browser paints: a card shown again is never drawn with what it last read.
  useLayoutEffect(() => {
    if (!visible) return;
    const refresh = () => {
      const next = safeRead(fridge);
      const previous = shown.current;
      if (next === undefined || (previous !== undefined && sameView(previous, next))) return;
      // Only a real change is handed to React: even an update it bails out of stays queued on the
      // component until its next render, so one per tick would pile up while nothing changes.
      shown.current = next;
      setView(next);
    };
    refresh();
    const unsubscribe = fridge.subscribe(refresh);
    const timer = setInterval(refresh, PANEL_REFRESH_MS);
    return () => {
      unsubscribe();
      clearInterval(timer);
    };
  }, [fridge, visible]);
  return view;
}
