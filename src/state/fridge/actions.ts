import { createAction } from '@reduxjs/toolkit';

import type { FridgeConfig, FridgeData } from '../../protocol';
import type { RadioState } from '../../link/radioState';
import type { CommandTarget, FleetLinkState, FoundFridge } from '../../link/types';
import type { PeripheralId } from '../../link/platform/types';
import { typesOf } from '../actionTypes';

export const addFridge = createAction('ADD_FRIDGE', (fridge: FoundFridge) => ({ payload: { fridge } }));
export const removeFridge = createAction('REMOVE_FRIDGE', (fridge: FoundFridge) => ({ payload: { fridge } }));
export const setBound = createAction('SET_BOUND', (fridge: FoundFridge) => ({ payload: { fridge } }));
export const setFridges = createAction('SET_FRIDGES', (fridges: readonly FoundFridge[]) => ({
  payload: { fridges },
}));
export const setFridgeData = createAction('SET_FRIDGE_DATA', (fridgeData: Readonly<FridgeData>) => ({
  payload: { fridgeData },
}));
export const setIsConnected = createAction('SET_IS_CONNECTED', (isConnected: boolean) => ({
  payload: { isConnected },
}));
export const setBluetoothState = createAction('SET_BLUETOOTH_STATE', (state: RadioState) => ({
  payload: { state },
}));
export const setIsSearching = createAction('SET_IS_SEARCHING', (isSearching: boolean) => ({
  payload: { isSearching },
}));
export const setIsWaitingBindConfirm = createAction('SET_IS_WAITING_BIND_CONFIRM', (isWaiting: boolean) => ({
  payload: { isWaiting },
}));
export const setIsWaitingConnect = createAction('SET_IS_WAITING_CONNECT', (isWaiting: boolean) => ({
  payload: { isWaiting },
}));
export const setLeftTemperature = createAction('SET_LEFT_TEMPERATURE', (degree: number) => ({
  payload: { degree },
}));
export const setRightTemperature = createAction('SET_RIGHT_TEMPERATURE', (degree: number) => ({
  payload: { degree },
}));
/** Every connected fridge's own record and link state, keyed by its id. */
export const setFleetRecord = createAction(
  'SET_FLEET_RECORD',
  (fridgeId: PeripheralId, fridgeData: Readonly<FridgeData>) => ({ payload: { fridgeId, fridgeData } }),
);
export const setFleetLinkState = createAction(
  'SET_FLEET_LINK_STATE',
  (fridgeId: PeripheralId, state: FleetLinkState, lastAnswerAt?: number) => ({
    payload: { fridgeId, state, lastAnswerAt },
  }),
);

/** Route names before and after a navigation change. */
export const pageChange = createAction('PAGE_CHANGE', (from: string | undefined, to: string | undefined) => ({
  payload: { from, to },
}));

/** Intents: no slice changes by them, the fridge flows carry them out. */
export const intendSearch = createAction('INTEND_SEARCH', (search: boolean) => ({ payload: { search } }));
/** `endConnectionOf`: at the connection limit, the connected fridge whose place the user gave up. */
export const intendConnect = createAction(
  'INTEND_CONNECT',
  (fridge: FoundFridge, endConnectionOf?: PeripheralId) => ({
    payload: endConnectionOf === undefined ? { fridge } : { fridge, endConnectionOf },
  }),
);
export const intendDisconnect = createAction('INTEND_DISCONNECT', (fridgeId?: PeripheralId) => ({
  payload: { fridgeId },
}));
/** A command names the fridge it was pressed for and the unit its screen showed (`target`). */
export const intendSetLeft = createAction('INTEND_SET_LEFT', (degree: number, target?: CommandTarget) => ({
  payload: { degree, target },
}));
export const intendSetRight = createAction('INTEND_SET_RIGHT', (degree: number, target?: CommandTarget) => ({
  payload: { degree, target },
}));
export const intendSetOthers = createAction(
  'INTEND_SET_OTHERS',
  (cfg: FridgeConfig, target?: CommandTarget) => ({
    payload: { cfg, target },
  }),
);
export const intendReset = createAction('INTEND_RESET', (target?: CommandTarget) => ({
  payload: { target },
}));
export const intendUnbind = createAction('INTEND_UNBIND', (fridgeId?: PeripheralId) => ({
  payload: { fridgeId },
}));

/** The actions that change the slice: the link's operation set. */
export const fridgeSliceActions = {
  addFridge,
  removeFridge,
  setBound,
  setFridges,
  setFridgeData,
  setIsConnected,
  setBluetoothState,
  setIsSearching,
  setIsWaitingBindConfirm,
  setIsWaitingConnect,
  setLeftTemperature,
  setRightTemperature,
  setFleetRecord,
  setFleetLinkState,
} as const;

export const fridgeIntentActions = {
  pageChange,
  intendSearch,
  intendConnect,
  intendDisconnect,
  intendSetLeft,
  intendSetRight,
  intendSetOthers,
  intendReset,
  intendUnbind,
} as const;

export const fridgeActions = { ...fridgeSliceActions, ...fridgeIntentActions } as const;

export const FridgeTypes = typesOf(fridgeActions);
