import { useSelector } from 'react-redux';

import type { PeripheralId } from '../link/platform/types';
import type { RootState } from '../state/store';
import { useAppServices } from './AppServices';
import { useAlarms } from './alarms/useAlarms';
import { fridgeNameOf } from './fridgeName';
import { useRouteFridgeId } from './fridge/useScreenFridge';
import { useHistorySnapshot } from './history/useHistorySnapshot';

export interface ShownFridge {
  id: PeripheralId;
  /** The user's name beside the fridge's own (`fridgeNameOf`); its id where no list holds it. */
  name: string;
}

/**
 * The fridge the screens are about: the one their route names, else the one the link last connected,
 * as the alarm watch and the history follow it from the link's own events. Undefined where neither runs (screen tests, the
 * simulated link), rather than a name guessed from a list.
 */
export function useShownFridge(): ShownFridge | undefined {
  const { history } = useAppServices();
  const { snapshot } = useAlarms();
  const recorded = useHistorySnapshot(history);
  const bound = useSelector((state: RootState) => state.fridgePersist.boundFridges);
  const found = useSelector((state: RootState) => state.fridge.foundFridges);
  const routeId = useRouteFridgeId();
  const id = routeId ?? snapshot.fridgeId ?? ('fridgeId' in recorded ? recorded.fridgeId : undefined);
  if (id === undefined) return undefined;
  const name = bound.some((fridge) => fridge.id === id)
    ? fridgeNameOf(bound, id)
    : found.find((fridge) => fridge.id === id)?.name;
  return { id, name: name ?? id };
}
