import type { UnknownAction } from '@reduxjs/toolkit';

import { captureDebugLines } from '../../../debug';
import type { FoundFridge } from '../../../link/types';
import { FridgeData } from '../../../protocol';
import { deepFreeze } from '../../__tests__/deepFreeze';
import { startup } from '../../appActions';
import { changeLang } from '../../setting/actions';
import {
  addFridge,
  intendConnect,
  intendDisconnect,
  intendReset,
  intendSearch,
  intendSetLeft,
  intendSetOthers,
  intendSetRight,
  intendUnbind,
  pageChange,
  removeFridge,
  setFleetLinkState,
  setFleetRecord,
  setBound,
  setFridgeData,
  setFridges,
  setIsConnected,
  setIsSearching,
  setIsWaitingBindConfirm,
  setIsWaitingConnect,
  setLeftTemperature,
  setRightTemperature,
} from '../actions';
import { createInitialFridgeState, fridgeReducer, type FridgeState } from '../reducer';

function entry(id: string, rssi?: number, extra: Partial<FoundFridge> = {}): FoundFridge {
  const fridge: FoundFridge = { id, name: 'A1-' + id, isOnline: true, isBound: false, ...extra };
  if (rssi !== undefined) fridge.rssi = rssi;
  return fridge;
}

function stateWith(foundFridges: FoundFridge[], more: Partial<FridgeState> = {}): FridgeState {
  return deepFreeze({ ...createInitialFridgeState(), foundFridges, ...more });
}

/** Applies the actions in turn to frozen states and frozen actions. */
function run(state: FridgeState, ...actions: UnknownAction[]): FridgeState {
  return actions.reduce((s, action) => fridgeReducer(deepFreeze(s), deepFreeze(action)), state);
}

const rssiOf = (state: FridgeState) => state.foundFridges.map((f) => f.rssi);
const idsOf = (state: FridgeState) => state.foundFridges.map((f) => f.id);

describe('fridge slice initial state', () => {
  it('starts empty, connected, not searching or waiting, with a copy of the default record', () => {
    const state = fridgeReducer(undefined, { type: '@@INIT' });
    expect(state).toEqual({
      foundFridges: [],
      fleet: {},
      fridgeData: FridgeData.DEFAULT,
      isConnected: true,
      bluetoothState: 'unknown',
      isSearching: false,
      isWaitingBindConfirm: false,
      isWaitingConnect: false,
    });
    expect(state.fridgeData).not.toBe(FridgeData.DEFAULT);
    expect(Object.isFrozen(state.fridgeData)).toBe(false);
  });
});

describe('the fleet', () => {
  const A = 'AA:01';
  const B = 'BB:02';
  const cold = FridgeData.merge(FridgeData.create(), { leftTarget: -18 });

  it("keeps a record and a link state per fridge, and the fridge on screen's record apart", () => {
    let state = fridgeReducer(undefined, { type: '@@INIT' });
    state = fridgeReducer(state, setFleetLinkState(A, 'live'));
    state = fridgeReducer(state, setFleetRecord(A, cold));
    state = fridgeReducer(state, setFleetLinkState(B, 'reconnecting'));
    expect(state.fleet).toEqual({ [A]: { link: 'live', fridgeData: cold }, [B]: { link: 'reconnecting' } });
    expect(state.fridgeData).toEqual(FridgeData.DEFAULT);
    expect(fridgeReducer(state, setFleetRecord(A, FridgeData.create(cold)))).toBe(state);
  });

  it('forgets a removed fridge', () => {
    let state = fridgeReducer(undefined, setFleetRecord(A, cold));
    state = fridgeReducer(state, removeFridge({ id: A, name: 'A1-01' }));
    expect(state.fleet).toEqual({});
  });

  it.each([
    ['no id', setFleetRecord(undefined as unknown as string, cold)],
    ['no record', setFleetRecord(A, null as unknown as FridgeData)],
    ['an unknown link state', setFleetLinkState(A, 'gone' as 'live')],
  ])('ignores %s', (_name, action) => {
    const state = fridgeReducer(undefined, { type: '@@INIT' });
    expect(fridgeReducer(state, action)).toBe(state);
  });
});

describe('addFridge', () => {
  it('orders by rssi, larger first, absent last', () => {
    const state = run(
      stateWith([]),
      addFridge(entry('a', -70)),
      addFridge(entry('b', -50)),
      addFridge(entry('c')),
      addFridge(entry('d', -60)),
    );
    expect(rssiOf(state)).toEqual([-50, -60, -70, undefined]);
  });

  it.each([
    ['equal rssi', [entry('x', -60), entry('y', -60)], entry('new', -60), ['x', 'y', 'new']],
    ['absent rssi', [entry('x'), entry('y')], entry('new'), ['x', 'y', 'new']],
    ['rssi not a number', [entry('x', -40)], { ...entry('new'), rssi: Number.NaN }, ['x', 'new']],
    [
      'rssi of a wrong type',
      [entry('x', -40)],
      { ...entry('new'), rssi: '-10' as unknown as number },
      ['x', 'new'],
    ],
  ])('puts a new entry after the ones it compares equal to (%s)', (_name, list, added, expected) => {
    expect(idsOf(run(stateWith(list), addFridge(added)))).toEqual(expected);
  });

  it('re-sorts the whole list, such as one left unsorted by setFridges', () => {
    const state = run(
      stateWith([entry('weak', -90), entry('none'), entry('strong', -30)]),
      addFridge(entry('n', -50)),
    );
    expect(idsOf(state)).toEqual(['strong', 'n', 'weak', 'none']);
  });

  it('adds a second entry with an id already in the list', () => {
    const state = run(stateWith([entry('a', -50)]), addFridge(entry('a', -40)));
    expect(idsOf(state)).toEqual(['a', 'a']);
  });

  it('keeps its own copy of the entry and writes the action to the debug log', () => {
    const added = entry('a', -50);
    const debug = captureDebugLines();
    const state = fridgeReducer(stateWith([]), addFridge(added));
    debug.stop();
    expect(state.foundFridges[0]).toEqual(added);
    expect(state.foundFridges[0]).not.toBe(added);
    expect(debug.lines).toEqual([`Reducer: addFridge: ${JSON.stringify(addFridge(added))}`]);
  });
});

describe('removeFridge', () => {
  it('removes the first entry with the id, whatever its other fields, the others keep their order', () => {
    const state = run(
      stateWith([entry('a', -10), entry('b', -20), entry('a', -30), entry('c')]),
      removeFridge(entry('a', undefined, { name: 'other' })),
    );
    expect(rssiOf(state)).toEqual([-20, -30, undefined]);
    expect(idsOf(state)).toEqual(['b', 'a', 'c']);
  });
});

describe('setBound', () => {
  const list = [entry('a', -40), entry('b', -50), entry('c', -60)];

  it('replaces the entry in place, whole, without re-sorting', () => {
    const replacement = entry('c', undefined, { isBound: true, name: 'WT-0001' });
    const state = run(stateWith(list), setBound(replacement));
    expect(idsOf(state)).toEqual(['a', 'b', 'c']);
    expect(state.foundFridges[2]).toEqual(replacement);
    expect('rssi' in state.foundFridges[2]).toBe(false);
  });

  it('keeps the position of an entry whose rssi changed', () => {
    const state = run(stateWith(list), setBound(entry('c', -10)));
    expect(rssiOf(state)).toEqual([-40, -50, -10]);
  });

  it('logs the state and the action', () => {
    const state = stateWith(list);
    const action = setBound(entry('b', -1));
    const debug = captureDebugLines();
    fridgeReducer(state, action);
    debug.stop();
    expect(debug.lines).toEqual([`Reducer: setBound: ${JSON.stringify(state)} ${JSON.stringify(action)}`]);
  });
});

describe('setFridges', () => {
  it('stores the list as given: unsorted, duplicates kept, as own copies', () => {
    const given = [entry('a', -90), entry('b'), entry('a', -10)];
    const state = run(stateWith([entry('z', -1)]), setFridges(given));
    expect(state.foundFridges).toEqual(given);
    expect(state.foundFridges[0]).not.toBe(given[0]);
  });

  it('drops entries that are not entries, with a debug line', () => {
    const debug = captureDebugLines();
    const state = run(stateWith([]), setFridges([entry('a'), null, 5] as unknown as FoundFridge[]));
    debug.stop();
    expect(idsOf(state)).toEqual(['a']);
    expect(debug.lines.some((line) => line.startsWith('Reducer: setFridges: dropped bad entries:'))).toBe(
      true,
    );
  });
});

describe('setFridgeData', () => {
  it('stores an own copy of a different record and logs it', () => {
    const record = deepFreeze(FridgeData.create({ ...FridgeData.DEFAULT, leftCurrent: 4, batPercent: 90 }));
    const debug = captureDebugLines();
    const state = fridgeReducer(stateWith([]), setFridgeData(record));
    debug.stop();
    expect(state.fridgeData).toEqual(record);
    expect(state.fridgeData).not.toBe(record);
    expect(debug.lines).toEqual([`Reducer: setFridgeData: ${JSON.stringify(record)}`]);
  });

  it('takes a change of the battery charge alone', () => {
    const record = FridgeData.create({ ...FridgeData.DEFAULT, batPercent: 51 });
    expect(run(stateWith([]), setFridgeData(record)).fridgeData.batPercent).toBe(51);
  });

  it('returns the same state, silently, for a record equal in every compared field', () => {
    const state = stateWith([]);
    const equal = { ...FridgeData.create(), notAField: 7 } as unknown as FridgeData;
    const debug = captureDebugLines();
    const next = fridgeReducer(state, setFridgeData(equal));
    debug.stop();
    expect(next).toBe(state);
    expect(debug.lines).toEqual([]);
  });
});

describe('setLeftTemperature and setRightTemperature', () => {
  it('change only their target field', () => {
    const state = stateWith([]);
    const left = run(state, setLeftTemperature(-7));
    expect(left.fridgeData).toEqual({ ...state.fridgeData, leftTarget: -7 });
    const right = run(state, setRightTemperature(3));
    expect(FridgeData.rightEmpty(state.fridgeData)).toBe(true);
    expect(right.fridgeData).toEqual({ ...state.fridgeData, rightTarget: 3 });
  });
});

describe('flags', () => {
  it.each([
    ['isConnected', setIsConnected(false), false],
    ['isSearching', setIsSearching(true), true],
    ['isWaitingBindConfirm', setIsWaitingBindConfirm(true), true],
    ['isWaitingConnect', setIsWaitingConnect(true), true],
  ] as const)('%s takes its payload value', (field, action, value) => {
    const state = run(stateWith([]), action);
    expect(state).toEqual({ ...createInitialFridgeState(), [field]: value });
  });
});

describe('rules that change nothing return the very state they received', () => {
  const list = [entry('a', -40), entry('b')];
  const initial = createInitialFridgeState();
  it.each<[string, UnknownAction]>([
    ['addFridge without a fridge', addFridge(undefined as unknown as FoundFridge)],
    ['removeFridge without a fridge', removeFridge(undefined as unknown as FoundFridge)],
    ['setBound without a fridge', setBound(undefined as unknown as FoundFridge)],
    ['removeFridge of an unknown id', removeFridge(entry('zz'))],
    ['setBound of an unknown id', setBound(entry('zz', -1))],
    ['setBound with an identical entry', setBound(entry('a', -40))],
    ['setFridges with an identical list', setFridges([entry('a', -40), entry('b')])],
    ['setFridgeData with the default record', setFridgeData(FridgeData.DEFAULT)],
    ['setIsConnected to its value', setIsConnected(initial.isConnected)],
    ['setIsSearching to its value', setIsSearching(initial.isSearching)],
    ['setIsWaitingBindConfirm to its value', setIsWaitingBindConfirm(false)],
    ['setIsWaitingConnect to its value', setIsWaitingConnect(false)],
    ['setLeftTemperature to its value', setLeftTemperature(initial.fridgeData.leftTarget)],
    ['setRightTemperature to its value', setRightTemperature(initial.fridgeData.rightTarget)],
    ['pageChange', pageChange('SearchScreen', 'FridgeScreen')],
    ['intendSearch', intendSearch(true)],
    ['intendConnect', intendConnect(entry('a'))],
    ['intendDisconnect', intendDisconnect()],
    ['intendSetLeft', intendSetLeft(2)],
    ['intendSetRight', intendSetRight(2)],
    ['intendSetOthers', intendSetOthers({ tempMin: -10 })],
    ['intendReset', intendReset()],
    ['intendUnbind', intendUnbind()],
    ['another slice action', changeLang('cs')],
    ['startup', startup()],
    ['a payload-less ADD_FRIDGE', { type: 'ADD_FRIDGE' }],
    ['a flag of the wrong type', { type: 'SET_IS_CONNECTED', payload: { isConnected: 'no' } }],
    ['a temperature that is not a number', { type: 'SET_LEFT_TEMPERATURE', payload: { degree: null } }],
    ['setFridgeData without a record', { type: 'SET_FRIDGE_DATA', payload: {} }],
    ['setFridges without a list', { type: 'SET_FRIDGES', payload: { fridges: 'x' } }],
  ])('%s', (_name, action) => {
    const state = stateWith(list);
    expect(fridgeReducer(state, deepFreeze(action))).toBe(state);
  });
});
