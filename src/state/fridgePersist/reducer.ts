import type { UnknownAction } from '@reduxjs/toolkit';

import { debugLog, PREFIX } from '../../debug';
import { copyEntries, copyEntry, indexById, isEntry, listOf, sameEntries } from '../entries';
import { setFleetLinkState } from '../fridge/actions';
import {
  addBoundFridge,
  moveBoundFridge,
  noteFridgeSeen,
  removeBoundFridge,
  renameBoundFridge,
  setBoundFridges,
} from './actions';
import { cleanOwnName, isSeenTime, type BoundFridge } from './boundFridge';

export interface BoundFridgeState {
  /** In the user's order: the order of binding until they move one. */
  readonly boundFridges: readonly BoundFridge[];
  /**
   * When each bound fridge last answered (ms since the epoch), kept across launches; absent until
   * one has. Beside the list, not in it: the list is what the link offers as found.
   */
  readonly lastSeen?: Readonly<Record<string, number>>;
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
  const { [fridge.id]: _forgotten, ...lastSeen } = state.lastSeen ?? {};
  return {
    ...state,
    boundFridges: list.filter((_, i) => i !== index),
    ...(state.lastSeen === undefined ? {} : { lastSeen }),
  };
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

/** The entry of that id changed by `change`; the very state when there is none or nothing changes. */
function changeEntry(
  state: BoundFridgeState,
  fridgeId: unknown,
  change: (entry: BoundFridge) => BoundFridge,
): BoundFridgeState {
  if (typeof fridgeId !== 'string') return state;
  const list = listOf(state.boundFridges);
  const index = indexById(list, fridgeId);
  if (index < 0) return state;
  const next = change(list[index]);
  if (next === list[index]) return state;
  return { ...state, boundFridges: list.map((entry, i) => (i === index ? next : entry)) };
}

function renameRule(state: BoundFridgeState, fridgeId: unknown, typed: unknown): BoundFridgeState {
  if (typeof typed !== 'string') return ignored(state, 'renameBoundFridge', typed);
  return changeEntry(state, fridgeId, (entry) => {
    const cleaned = cleanOwnName(typed);
    // The fridge's own name is no name of one's own.
    const ownName = cleaned === entry.name ? undefined : cleaned;
    if (ownName === entry.ownName) return entry;
    const { ownName: _before, ...rest } = entry;
    return ownName === undefined ? rest : { ...rest, ownName };
  });
}

function moveRule(state: BoundFridgeState, fridgeId: unknown, offset: unknown): BoundFridgeState {
  if (offset !== -1 && offset !== 1) return ignored(state, 'moveBoundFridge', offset);
  if (typeof fridgeId !== 'string') return state;
  const list = listOf(state.boundFridges);
  const from = indexById(list, fridgeId);
  const to = from + offset;
  if (from < 0 || to < 0 || to >= list.length) return state;
  const moved = [...list];
  [moved[from], moved[to]] = [moved[to], moved[from]];
  return { ...state, boundFridges: moved };
}

/**
 * The time a bound fridge was seen. `later`: only a time after the one kept, so that a look that
 * comes late never moves it back; otherwise the time told, the fridge's own last answer.
 */
function seenRule(state: BoundFridgeState, fridgeId: unknown, at: unknown, later: boolean): BoundFridgeState {
  if (!isSeenTime(at) || typeof fridgeId !== 'string') return state;
  if (indexById(listOf(state.boundFridges), fridgeId) < 0) return state;
  const known = state.lastSeen?.[fridgeId];
  if (known === at || (later && known !== undefined && known > at)) return state;
  return { ...state, lastSeen: { ...state.lastSeen, [fridgeId]: at } };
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
  if (renameBoundFridge.match(action)) {
    return renameRule(current, action.payload?.fridgeId, action.payload?.ownName);
  }
  if (moveBoundFridge.match(action)) {
    return moveRule(current, action.payload?.fridgeId, action.payload?.offset);
  }
  if (noteFridgeSeen.match(action)) {
    return seenRule(current, action.payload?.fridgeId, action.payload?.at, true);
  }
  // A fridge that stops answering tells when it last did: that time, not a later look, is kept.
  if (setFleetLinkState.match(action)) {
    return seenRule(current, action.payload?.fridgeId, action.payload?.lastAnswerAt, false);
  }
  return current;
}
