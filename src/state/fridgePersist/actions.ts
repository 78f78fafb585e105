import { createAction } from '@reduxjs/toolkit';

import type { FoundFridge } from '../../link/types';
import { typesOf } from '../actionTypes';

export const addBoundFridge = createAction('ADD_BOUND_FRIDGE', (fridge: FoundFridge) => ({
  payload: { fridge },
}));
export const removeBoundFridge = createAction('REMOVE_BOUND_FRIDGE', (fridge: FoundFridge) => ({
  payload: { fridge },
}));
export const setBoundFridges = createAction('SET_BOUND_FRIDGES', (fridges: readonly FoundFridge[]) => ({
  payload: { fridges },
}));

export const boundFridgeActions = { addBoundFridge, removeBoundFridge, setBoundFridges } as const;

export const BoundFridgeTypes = typesOf(boundFridgeActions);

/** The user's own name for a bound fridge, as typed; one that cleans to nothing removes it. */
export const renameBoundFridge = createAction('RENAME_BOUND_FRIDGE', (fridgeId: string, ownName: string) => ({
  payload: { fridgeId, ownName },
}));
/** One place earlier (-1) or later (1) in the user's order of the fleet. */
export const moveBoundFridge = createAction('MOVE_BOUND_FRIDGE', (fridgeId: string, offset: -1 | 1) => ({
  payload: { fridgeId, offset },
}));
/** The fridge answered at this time (ms since the epoch). */
export const noteFridgeSeen = createAction('NOTE_FRIDGE_SEEN', (fridgeId: string, at: number) => ({
  payload: { fridgeId, at },
}));
