import type { UnknownAction } from '@reduxjs/toolkit';

import { debugLog, PREFIX } from '../../debug';
import type { FoundFridge } from '../../link/types';
import { copyEntries, copyEntry, indexById, isEntry, listOf, sameEntries } from '../entries';
import { addBoundFridge, removeBoundFridge, setBoundFridges } from './actions';

export interface BoundFridgeState {
  /** In the order in which they were bound. */
  readonly boundFridges: readonly FoundFridge[];
}

export function createInitialBoundFridgeState(): BoundFridgeState {
  return { boundFridges: [] };
}

function ignored(state: BoundFridgeState, rule: string, value: unknown): BoundFridgeState {
  debugLog(PREFIX.reducer, rule + ': ignored bad payload:', value);
  return state;
}

function addRule(state: BoundFridgeState, fridge: unknown): BoundFridgeState {
  if (fridge == null) return state;
  if (!isEntry(fridge)) return ignored(state, 'addBoundFridge', fridge);
  const list = listOf(state.boundFridges);
  // The first stored entry wins: a second bind of the same fridge does not update it.
  if (indexById(list, fridge.id) >= 0) return state;
  return { ...state, boundFridges: [...list, copyEntry(fridge)] };
}

function removeRule(state: BoundFridgeState, fridge: unknown): BoundFridgeState {
  if (fridge == null) return state;
  if (!isEntry(fridge)) return ignored(state, 'removeBoundFridge', fridge);
  const list = listOf(state.boundFridges);
  const index = indexById(list, fridge.id);
  if (index < 0) return state;
  return { ...state, boundFridges: list.filter((_, i) => i !== index) };
}

function setRule(state: BoundFridgeState, fridges: unknown): BoundFridgeState {
  if (!Array.isArray(fridges)) return ignored(state, 'setBoundFridges', fridges);
  const entries = fridges.filter(isEntry);
  if (entries.length !== fridges.length) {
    debugLog(PREFIX.reducer, 'setBoundFridges: dropped bad entries:', fridges);
  }
  if (sameEntries(listOf(state.boundFridges), entries)) return state;
  return { ...state, boundFridges: copyEntries(entries) };
}

/** The bound fridges' update rule; actions it does not know return the very state given. */
export function boundFridgeReducer(
  state: BoundFridgeState | undefined,
  action: UnknownAction,
): BoundFridgeState {
  const current = state ?? createInitialBoundFridgeState();
  if (addBoundFridge.match(action)) {
    debugLog(PREFIX.reducer, 'addBoundFridge:', action);
    return addRule(current, action.payload?.fridge);
  }
  if (removeBoundFridge.match(action)) {
    debugLog(PREFIX.reducer, 'removeBoundFridge:', current, action);
    return removeRule(current, action.payload?.fridge);
  }
  if (setBoundFridges.match(action)) {
    debugLog(PREFIX.reducer, 'setBoundFridges:', action);
    return setRule(current, action.payload?.fridges);
  }
  return current;
}
