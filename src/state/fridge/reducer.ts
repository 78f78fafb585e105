import type { UnknownAction } from '@reduxjs/toolkit';

import { debugLog, PREFIX } from '../../debug';
import type { PeripheralId } from '../../link/platform/types';
import { radioStateOf, type RadioState } from '../../link/radioState';
import type { FleetLinkState, FoundFridge } from '../../link/types';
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
  setFleetLinkState,
  setFleetRecord,
} from './actions';
import { sortBySignal } from './foundOrder';

/** What the app knows of one fridge it has connected to in this run. */
export interface FleetEntry {
  /** The fridge's last own record; absent until it answered. */
  readonly fridgeData?: FridgeData;
  readonly link: FleetLinkState;
  /** When it last answered (ms since the epoch); kept while it does not answer, absent while live. */
  readonly lastAnswerAt?: number;
}

export interface FridgeState {
  readonly foundFridges: readonly FoundFridge[];
  /** Every fridge connected in this run, by id; `fridgeData` below is the fridge on screen's. */
  readonly fleet: Readonly<Record<PeripheralId, FleetEntry>>;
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
    fleet: {},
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
  const { [fridge.id]: gone, ...fleet } = state.fleet;
  if (index < 0 && gone === undefined) return state;
  return { ...state, fleet, foundFridges: state.foundFridges.filter((_, i) => i !== index) };
}

const FLEET_LINK_STATES: ReadonlySet<unknown> = new Set<FleetLinkState>([
  'connecting',
  'live',
  'reconnecting',
  'away',
  'tooMany',
]);

function fleetRule(state: FridgeState, fridgeId: unknown, change: Partial<FleetEntry>): FridgeState {
  if (typeof fridgeId !== 'string') return ignored(state, 'fleet', fridgeId);
  const before = state.fleet[fridgeId];
  const next: FleetEntry = { ...(before ?? { link: 'connecting' }), ...change };
  if (
    before !== undefined &&
    before.link === next.link &&
    before.fridgeData === next.fridgeData &&
    before.lastAnswerAt === next.lastAnswerAt
  )
    return state;
  return { ...state, fleet: { ...state.fleet, [fridgeId]: next } };
}

function setFleetRecordRule(state: FridgeState, fridgeId: unknown, fridgeData: unknown): FridgeState {
  if (fridgeData === null || typeof fridgeData !== 'object')
    return ignored(state, 'setFleetRecord', fridgeData);
  const record = fridgeData as FridgeData;
  const known = typeof fridgeId === 'string' ? state.fleet[fridgeId]?.fridgeData : undefined;
  if (known !== undefined && FridgeData.isEqual(known, record)) return state;
  return fleetRule(state, fridgeId, { fridgeData: FridgeData.create(record) });
}

function setFleetLinkStateRule(
  state: FridgeState,
  fridgeId: unknown,
  link: unknown,
  lastAnswerAt: unknown,
): FridgeState {
  if (!FLEET_LINK_STATES.has(link)) return ignored(state, 'setFleetLinkState', link);
  const known = typeof fridgeId === 'string' ? state.fleet[fridgeId]?.lastAnswerAt : undefined;
  // Live needs no time; otherwise the newest time told, or the one known before.
  const when =
    link === 'live'
      ? undefined
      : typeof lastAnswerAt === 'number' && Number.isFinite(lastAnswerAt)
        ? lastAnswerAt
        : known;
  return fleetRule(state, fridgeId, { link: link as FleetLinkState, lastAnswerAt: when });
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
  if (setFleetRecord.match(action)) {
    return setFleetRecordRule(current, action.payload?.fridgeId, action.payload?.fridgeData);
  }
  if (setFleetLinkState.match(action)) {
    return setFleetLinkStateRule(
      current,
      action.payload?.fridgeId,
      action.payload?.state,
      action.payload?.lastAnswerAt,
    );
  }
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
