/**
 * The fridge a screen belongs to: the one named by its route (a fridge of the fleet), else the
 * fridge the user last connected to. Its record, whether it answers, and the target a command
 * pressed on this screen carries.
 */
import { useCallback } from 'react';
import { useSelector, useStore } from 'react-redux';

import type { CommandTarget, FleetLinkState } from '../../link/types';
import type { FridgeData } from '../../protocol';
import type { RootState } from '../../state/store';
import { useAppServices } from '../AppServices';
import { useRouteParams } from '../useAppNavigation';

export interface ScreenFridge {
  fridgeId: string | undefined;
  record: FridgeData;
  /** The fridge does not answer now (lost, reconnecting or away). */
  away: boolean;
  /** `record` is the fridge's own: false for a fridge of the fleet that has not answered yet. */
  answered: boolean;
  /** Its link as the fleet knows it; undefined for a fridge outside the fleet. */
  link: FleetLinkState | undefined;
  /** When it last answered, while it does not (ms since the epoch); undefined when not known. */
  lastAnswerAt: number | undefined;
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

function entryOf(state: RootState, fridgeId: string | undefined) {
  return fridgeId === undefined ? undefined : state.fridge.fleet[fridgeId];
}

function recordOf(state: RootState, fridgeId: string | undefined): FridgeData {
  return entryOf(state, fridgeId)?.fridgeData ?? state.fridge.fridgeData;
}

export function useScreenFridge(): ScreenFridge {
  const fridgeId = useRouteFridgeId();
  const watchesFleet = useAppServices().link.watchBoundFridges !== undefined;
  const store = useStore<RootState>();
  const record = useSelector((state: RootState) => recordOf(state, fridgeId));
  const away = useSelector((state: RootState) => {
    const entry = entryOf(state, fridgeId);
    return entry === undefined ? !state.fridge.isConnected : entry.link !== 'live';
  });
  const answered = useSelector((state: RootState) => {
    const entry = entryOf(state, fridgeId);
    return entry === undefined || entry.fridgeData !== undefined;
  });
  const known = useSelector((state: RootState) => entryOf(state, fridgeId)?.link);
  // A screen opened by its address before the fleet's watch reached its fridge: connecting, and no
  // record taken for the fridge's own.
  const unreached = watchesFleet && fridgeId !== undefined && known === undefined;
  const link = unreached ? 'connecting' : known;
  const lastAnswerAt = useSelector((state: RootState) => entryOf(state, fridgeId)?.lastAnswerAt);
  const recordNow = useCallback(() => recordOf(store.getState(), fridgeId), [store, fridgeId]);
  const target = useCallback(
    () => (fridgeId === undefined ? undefined : { fridgeId, unit: recordNow().unit }),
    [fridgeId, recordNow],
  );
  return {
    fridgeId,
    record,
    away: away || unreached,
    answered: answered && !unreached,
    link,
    lastAnswerAt,
    target,
    recordNow,
  };
}
