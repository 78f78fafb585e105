import type { UnknownAction } from '@reduxjs/toolkit';

import { debugLog, PREFIX } from '../../debug';
import { radioStateOf, type RadioState } from '../../link/radioState';
import type { FoundFridge } from '../../link/types';
import { FridgeData } from '../../protocol';
import { copyEntries, copyEntry, indexById, isEntry, sameEntries, sameEntry } from '../entries';
import {
  addFridge,
  removeFridge,
  setBound,
  setFridgeData,
  setFridges,
  setIsConnected,
  setBluetoothState,
  setIsSearching,
  setIsWaitingBindConfirm,
  setIsWaitingConnect,
  setLeftTemperature,
  setRightTemperature,
} from './actions';
import { sortBySignal } from './foundOrder';

export interface FridgeState {
  readonly foundFridges: readonly FoundFridge[];
  readonly fridgeData: FridgeData;
  readonly isConnected: boolean;
  /** The phone's Bluetooth adapter, as the link last heard; `unknown` until it is told. */
  readonly bluetoothState: RadioState;
  readonly isSearching: boolean;
  readonly isWaitingBindConfirm: boolean;
  readonly isWaitingConnect: boolean;
}

type FlagField = 'isConnected' | 'isSearching' | 'isWaitingBindConfirm' | 'isWaitingConnect';

export function createInitialFridgeState(): FridgeState {
  return {
    foundFridges: [],
    fridgeData: FridgeData.create(),
    // Nothing is connected yet, but no loss has been seen either.
    isConnected: true,
    bluetoothState: 'unknown',
    isSearching: false,
    isWaitingBindConfirm: false,
    isWaitingConnect: false,
  };
}

function ignored(state: FridgeState, rule: string, value: unknown): FridgeState {
  debugLog(PREFIX.reducer, rule + ': ignored bad payload:', value);
  return state;
}

function addFridgeRule(state: FridgeState, fridge: unknown): FridgeState {
  if (fridge == null) return state;
  if (!isEntry(fridge)) return ignored(state, 'addFridge', fridge);
  return { ...state, foundFridges: sortBySignal([...state.foundFridges, copyEntry(fridge)]) };
}

function removeFridgeRule(state: FridgeState, fridge: unknown): FridgeState {
  if (fridge == null) return state;
  if (!isEntry(fridge)) return ignored(state, 'removeFridge', fridge);
  const index = indexById(state.foundFridges, fridge.id);
  if (index < 0) return state;
  return { ...state, foundFridges: state.foundFridges.filter((_, i) => i !== index) };
}

function setBoundRule(state: FridgeState, fridge: unknown): FridgeState {
  if (fridge == null) return state;
  if (!isEntry(fridge)) return ignored(state, 'setBound', fridge);
  const index = indexById(state.foundFridges, fridge.id);
  if (index < 0 || sameEntry(state.foundFridges[index], fridge)) return state;
  const foundFridges = [...state.foundFridges];
  foundFridges[index] = copyEntry(fridge);
  return { ...state, foundFridges };
}

function setFridgesRule(state: FridgeState, fridges: unknown): FridgeState {
  if (!Array.isArray(fridges)) return ignored(state, 'setFridges', fridges);
  const entries = fridges.filter(isEntry);
  if (entries.length !== fridges.length)
    debugLog(PREFIX.reducer, 'setFridges: dropped bad entries:', fridges);
  if (sameEntries(state.foundFridges, entries)) return state;
  return { ...state, foundFridges: copyEntries(entries) };
}

function setFridgeDataRule(state: FridgeState, fridgeData: unknown): FridgeState {
  if (fridgeData === null || typeof fridgeData !== 'object')
    return ignored(state, 'setFridgeData', fridgeData);
  const record = fridgeData as FridgeData;
  if (FridgeData.isEqual(state.fridgeData, record)) return state;
  const copy = FridgeData.create(record);
  debugLog(PREFIX.reducer, 'setFridgeData:', copy);
  return { ...state, fridgeData: copy };
}

function setTargetRule(
  state: FridgeState,
  field: 'leftTarget' | 'rightTarget',
  degree: unknown,
  rule: string,
): FridgeState {
  if (typeof degree !== 'number') return ignored(state, rule, degree);
  if (Object.is(state.fridgeData[field], degree)) return state;
  const fridgeData = FridgeData.create(state.fridgeData);
  fridgeData[field] = degree;
  return { ...state, fridgeData };
}

function setFlagRule(state: FridgeState, field: FlagField, value: unknown): FridgeState {
  if (typeof value !== 'boolean') return ignored(state, 'set ' + field, value);
  if (state[field] === value) return state;
  return { ...state, [field]: value };
}

/** The fridge slice's update rule; actions it does not know return the very state given. */
export function fridgeReducer(state: FridgeState | undefined, action: UnknownAction): FridgeState {
  const current = state ?? createInitialFridgeState();
  if (addFridge.match(action)) {
    debugLog(PREFIX.reducer, 'addFridge:', action);
    return addFridgeRule(current, action.payload?.fridge);
  }
  if (removeFridge.match(action)) return removeFridgeRule(current, action.payload?.fridge);
  if (setBound.match(action)) {
    debugLog(PREFIX.reducer, 'setBound:', current, action);
    return setBoundRule(current, action.payload?.fridge);
  }
  if (setFridges.match(action)) return setFridgesRule(current, action.payload?.fridges);
  if (setFridgeData.match(action)) return setFridgeDataRule(current, action.payload?.fridgeData);
  if (setIsConnected.match(action)) return setFlagRule(current, 'isConnected', action.payload?.isConnected);
  if (setBluetoothState.match(action)) {
    const next: unknown = action.payload?.state;
    if (typeof next !== 'string' || radioStateOf(next) !== next)
      return ignored(current, 'setBluetoothState', next);
    return next === current.bluetoothState ? current : { ...current, bluetoothState: next };
  }
  if (setIsSearching.match(action)) return setFlagRule(current, 'isSearching', action.payload?.isSearching);
  if (setIsWaitingBindConfirm.match(action)) {
    return setFlagRule(current, 'isWaitingBindConfirm', action.payload?.isWaiting);
  }
  if (setIsWaitingConnect.match(action)) {
    return setFlagRule(current, 'isWaitingConnect', action.payload?.isWaiting);
  }
  if (setLeftTemperature.match(action)) {
    return setTargetRule(current, 'leftTarget', action.payload?.degree, 'setLeftTemperature');
  }
  if (setRightTemperature.match(action)) {
    return setTargetRule(current, 'rightTarget', action.payload?.degree, 'setRightTemperature');
  }
  return current;
}
