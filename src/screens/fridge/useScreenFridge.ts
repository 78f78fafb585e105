/**
 * The fridge a screen belongs to: the one named by its route (a fridge of the fleet), else the
 * fridge the user last connected to. Its record, whether it answers, and the target a command
 * pressed on this screen carries.
 */
import { useCallback } from 'react';
import { useSelector, useStore } from 'react-redux';

import type { CommandTarget } from '../../link/types';
import type { FridgeData } from '../../protocol';
import type { RootState } from '../../state/store';
import { useRouteParams } from '../useAppNavigation';

export interface ScreenFridge {
  fridgeId: string | undefined;
  record: FridgeData;
  /** The fridge does not answer now (lost, reconnecting or away). */
  away: boolean;
  /** What a command pressed now carries: the fridge and the unit the screen shows at the press. */
  target(): CommandTarget | undefined;
  /** The record as it is at the moment of a press, for commands built from it. */
  recordNow(): FridgeData;
}

/** The route's fridge, for screens that may be opened for a fridge that is away. */
export function useRouteFridgeId(): string | undefined {
  const fridgeId = useRouteParams()?.fridgeId;
  return typeof fridgeId === 'string' ? fridgeId : undefined;
}

function recordOf(state: RootState, fridgeId: string | undefined): FridgeData {
  const entry = fridgeId === undefined ? undefined : state.fridge.fleet[fridgeId];
  return entry?.fridgeData ?? state.fridge.fridgeData;
}

export function useScreenFridge(): ScreenFridge {
  const fridgeId = useRouteFridgeId();
  const store = useStore<RootState>();
  const record = useSelector((state: RootState) => recordOf(state, fridgeId));
  const away = useSelector((state: RootState) => {
    const entry = fridgeId === undefined ? undefined : state.fridge.fleet[fridgeId];
    return entry === undefined ? !state.fridge.isConnected : entry.link !== 'live';
  });
  const recordNow = useCallback(() => recordOf(store.getState(), fridgeId), [store, fridgeId]);
  const target = useCallback(
    () => (fridgeId === undefined ? undefined : { fridgeId, unit: recordNow().unit }),
    [fridgeId, recordNow],
  );
  return { fridgeId, record, away, target, recordNow };
}
