import type { UnknownAction } from '@reduxjs/toolkit';

import { captureDebugLines } from '../../../debug';
import type { FoundFridge } from '../../../link/types';
import { deepFreeze } from '../../__tests__/deepFreeze';
import { addFridge } from '../../fridge/actions';
import { addBoundFridge, removeBoundFridge, setBoundFridges } from '../actions';
import { boundFridgeReducer, createInitialBoundFridgeState, type BoundFridgeState } from '../reducer';

const bound = (id: string, name = 'A1-' + id): FoundFridge => ({ id, name, isBound: true, isOnline: true });

function stateWith(...boundFridges: FoundFridge[]): BoundFridgeState {
  return deepFreeze({ boundFridges });
}

function run(state: BoundFridgeState, ...actions: UnknownAction[]): BoundFridgeState {
  return actions.reduce((s, action) => boundFridgeReducer(deepFreeze(s), deepFreeze(action)), state);
}

describe('bound fridges', () => {
  it('start empty', () => {
    expect(boundFridgeReducer(undefined, { type: '@@INIT' })).toEqual(createInitialBoundFridgeState());
    expect(createInitialBoundFridgeState()).toEqual({ boundFridges: [] });
  });

  it('append in the order of binding, each entry as sent and as an own copy', () => {
    const first = bound('a');
    const state = run(stateWith(), addBoundFridge(first), addBoundFridge(bound('b')));
    expect(state.boundFridges).toEqual([first, bound('b')]);
    expect(state.boundFridges[0]).not.toBe(first);
  });

  it('keep the first stored entry when the same fridge is bound twice', () => {
    const state = run(stateWith(), addBoundFridge(bound('a', 'first')), addBoundFridge(bound('a', 'second')));
    expect(state.boundFridges).toEqual([bound('a', 'first')]);
  });

  it('remove the entry with the same id even under another name', () => {
    const state = run(
      stateWith(bound('a'), bound('b'), bound('c')),
      removeBoundFridge(bound('b', 'renamed')),
    );
    expect(state.boundFridges.map((f) => f.id)).toEqual(['a', 'c']);
  });

  it('setBoundFridges stores the list as given', () => {
    const list = [bound('z'), bound('a'), bound('z')];
    expect(run(stateWith(bound('q')), setBoundFridges(list)).boundFridges).toEqual(list);
  });

  it('log as the rules say', () => {
    const state = stateWith(bound('a'));
    const remove = removeBoundFridge(bound('a'));
    const debug = captureDebugLines();
    boundFridgeReducer(state, addBoundFridge(bound('b')));
    boundFridgeReducer(state, remove);
    boundFridgeReducer(state, setBoundFridges([]));
    debug.stop();
    expect(debug.lines).toEqual([
      `Reducer: addBoundFridge: ${JSON.stringify(addBoundFridge(bound('b')))}`,
      `Reducer: removeBoundFridge: ${JSON.stringify(state)} ${JSON.stringify(remove)}`,
      `Reducer: setBoundFridges: ${JSON.stringify(setBoundFridges([]))}`,
    ]);
  });

  it('survive a restored value that is not a list', () => {
    const broken = { boundFridges: 'garbage' } as unknown as BoundFridgeState;
    expect(boundFridgeReducer(broken, addBoundFridge(bound('a'))).boundFridges).toEqual([bound('a')]);
  });

  it.each<[string, UnknownAction]>([
    ['adding without a fridge', addBoundFridge(undefined as unknown as FoundFridge)],
    ['adding an id already there', addBoundFridge(bound('a', 'other'))],
    ['removing without a fridge', removeBoundFridge(undefined as unknown as FoundFridge)],
    ['removing an id not in the list', removeBoundFridge(bound('x'))],
    ['setting an identical list', setBoundFridges([bound('a'), bound('b')])],
    ['setting something that is not a list', { type: 'SET_BOUND_FRIDGES', payload: { fridges: 3 } }],
    ['another slice action', addFridge(bound('x'))],
  ])('return the very state for %s', (_name, action) => {
    const state = stateWith(bound('a'), bound('b'));
    expect(boundFridgeReducer(state, deepFreeze(action))).toBe(state);
  });
});
