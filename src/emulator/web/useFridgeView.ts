import { useEffect, useState } from 'react';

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

/** The fridge's view, redrawn on every change it reports and on a steady tick. */
export function useFridgeView(fridge: VirtualFridge): FridgeView | undefined {
  const [view, setView] = useState(() => safeRead(fridge));
  useEffect(() => {
    const refresh = () => {
      const next = safeRead(fridge);
      if (next === undefined) return;
      setView((previous) => (previous !== undefined && sameView(previous, next) ? previous : next));
    };
    refresh();
    const unsubscribe = fridge.subscribe(refresh);
    const timer = setInterval(refresh, PANEL_REFRESH_MS);
    return () => {
      unsubscribe();
      clearInterval(timer);
    };
  }, [fridge]);
  return view;
}
