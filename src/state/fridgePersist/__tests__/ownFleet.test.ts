import type { UnknownAction } from '@reduxjs/toolkit';

import type { FoundFridge } from '../../../link/types';
import { deepFreeze } from '../../__tests__/deepFreeze';
import { setFleetLinkState } from '../../fridge/actions';
import {
  moveBoundFridge,
  noteFridgeSeen,
  removeBoundFridge,
  renameBoundFridge,
  setBoundFridges,
} from '../actions';
import { cleanOwnName, MAX_OWN_NAME } from '../boundFridge';
import { boundFridgeReducer, type BoundFridgeState } from '../reducer';

const bound = (id: string): FoundFridge => ({ id, name: 'A1-' + id, isBound: true });
const AT = Date.UTC(2027, 0, 5, 14, 5);

function run(state: BoundFridgeState, ...actions: UnknownAction[]): BoundFridgeState {
  return actions.reduce((s, action) => boundFridgeReducer(deepFreeze(s), deepFreeze(action)), state);
}

const three = (): BoundFridgeState =>
  run({ boundFridges: [] }, setBoundFridges([bound('a'), bound('b'), bound('c')]));
const ids = (state: BoundFridgeState) => state.boundFridges.map((fridge) => fridge.id);

describe("a name of the user's own", () => {
  it.each([
    ['kept as typed', 'Kitchen', 'Kitchen'],
    ['trimmed', '  Cabin  ', 'Cabin'],
    ['on one line, control characters as spaces', 'Left\nshelf\u0007', 'Left shelf'],
    ['cut at the longest length, no half character', '❄'.repeat(MAX_OWN_NAME + 5), '❄'.repeat(MAX_OWN_NAME)],
    ['any characters, as text', '<b>Mum & Dad</b>', '<b>Mum & Dad</b>'],
    ['none when empty', '   ', undefined],
    ["none when it is the fridge's own name", 'A1-b', undefined],
  ])('%s', (_case, typed, kept) => {
    const state = run(three(), renameBoundFridge('b', 'Old'), renameBoundFridge('b', typed));
    expect(state.boundFridges[1].ownName).toBe(kept);
    expect('ownName' in state.boundFridges[1]).toBe(kept !== undefined);
    // The fridge's own name and the others stay as they were.
    expect(state.boundFridges[1].name).toBe('A1-b');
    expect(state.boundFridges[0]).toEqual(bound('a'));
  });

  it('ignores a name that is no text and a fridge that is not bound, returning the very state', () => {
    const state = three();
    const bad = { type: renameBoundFridge.type, payload: { fridgeId: 'a', ownName: 42 } };
    expect(run(state, bad)).toBe(state);
    expect(run(state, renameBoundFridge('zz', 'Kitchen'))).toBe(state);
  });

  it('is forgotten with the fridge when it is unbound', () => {
    const state = run(three(), renameBoundFridge('a', 'Kitchen'), removeBoundFridge(bound('a')));
    expect(state.boundFridges.some((fridge) => fridge.ownName !== undefined)).toBe(false);
  });

  it('cleans what is typed the same way wherever it is cleaned', () => {
    expect(cleanOwnName('\u2028 x \u2029')).toBe('x');
  });
});

describe("the user's order", () => {
  it.each([
    ['b up', 'b', -1, ['b', 'a', 'c']],
    ['b down', 'b', 1, ['a', 'c', 'b']],
    ['the first up: stays', 'a', -1, ['a', 'b', 'c']],
    ['the last down: stays', 'c', 1, ['a', 'b', 'c']],
    ['a fridge not bound: nothing moves', 'zz', 1, ['a', 'b', 'c']],
  ] as const)('%s', (_case, id, offset, order) => {
    expect(ids(run(three(), moveBoundFridge(id, offset)))).toEqual(order);
  });

  it('ignores a move by anything but one place', () => {
    const state = three();
    expect(run(state, { type: moveBoundFridge.type, payload: { fridgeId: 'a', offset: 2 } })).toBe(state);
  });

  it('keeps its names through moves', () => {
    const state = run(
      three(),
      renameBoundFridge('c', 'Boat'),
      moveBoundFridge('c', -1),
      moveBoundFridge('c', -1),
    );
    expect(state.boundFridges[0]).toEqual({ ...bound('c'), ownName: 'Boat' });
  });
});

describe('when a bound fridge was last seen', () => {
  it('keeps the later of the looks, and the time the fridge last answered as it falls silent', () => {
    let state = run(three(), noteFridgeSeen('a', AT), noteFridgeSeen('a', AT - 60_000));
    expect(state.lastSeen).toEqual({ a: AT });
    state = run(state, setFleetLinkState('a', 'away', AT - 20_000));
    expect(state.lastSeen).toEqual({ a: AT - 20_000 });
  });

  it('ignores times that are none, a fridge not bound, and a live state without a time', () => {
    const state = three();
    for (const action of [
      noteFridgeSeen('a', Number.NaN),
      noteFridgeSeen('a', 0),
      noteFridgeSeen('zz', AT),
      setFleetLinkState('a', 'live'),
    ]) {
      expect(run(state, action)).toBe(state);
    }
  });

  it('is forgotten with the fridge when it is unbound', () => {
    const state = run(
      three(),
      noteFridgeSeen('a', AT),
      noteFridgeSeen('b', AT),
      removeBoundFridge(bound('a')),
    );
    expect(state.lastSeen).toEqual({ b: AT });
  });
});
