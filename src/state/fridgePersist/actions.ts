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
