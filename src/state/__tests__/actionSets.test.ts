import type { Dispatch, UnknownAction } from '@reduxjs/toolkit';

import type { FoundFridge } from '../../link/types';
import { FridgeData } from '../../protocol';
import { AppTypes, startup } from '../appActions';
import { createFridgeSliceOps, fridgeActions, FridgeTypes } from '../fridge';
import { boundFridgeActions, BoundFridgeTypes, createBoundFridgeOps } from '../fridgePersist';
import { settingsActions, SettingsTypes } from '../setting';

const fridge: FoundFridge = { id: 'AA:01', name: 'A1-01', isOnline: true, rssi: -60, isBound: false };
const record = FridgeData.create();

describe('action creators carry the named payload fields under the upper-snake type', () => {
  it.each<[string, UnknownAction, UnknownAction]>([
    ['addFridge', fridgeActions.addFridge(fridge), { type: 'ADD_FRIDGE', payload: { fridge } }],
    ['removeFridge', fridgeActions.removeFridge(fridge), { type: 'REMOVE_FRIDGE', payload: { fridge } }],
    ['setBound', fridgeActions.setBound(fridge), { type: 'SET_BOUND', payload: { fridge } }],
    [
      'setFridges',
      fridgeActions.setFridges([fridge]),
      { type: 'SET_FRIDGES', payload: { fridges: [fridge] } },
    ],
    [
      'setFridgeData',
      fridgeActions.setFridgeData(record),
      { type: 'SET_FRIDGE_DATA', payload: { fridgeData: record } },
    ],
    [
      'setIsConnected',
      fridgeActions.setIsConnected(false),
      { type: 'SET_IS_CONNECTED', payload: { isConnected: false } },
    ],
    [
      'setIsSearching',
      fridgeActions.setIsSearching(true),
      { type: 'SET_IS_SEARCHING', payload: { isSearching: true } },
    ],
    [
      'setIsWaitingBindConfirm',
      fridgeActions.setIsWaitingBindConfirm(true),
      { type: 'SET_IS_WAITING_BIND_CONFIRM', payload: { isWaiting: true } },
    ],
    [
      'setIsWaitingConnect',
      fridgeActions.setIsWaitingConnect(true),
      { type: 'SET_IS_WAITING_CONNECT', payload: { isWaiting: true } },
    ],
    [
      'setLeftTemperature',
      fridgeActions.setLeftTemperature(-3),
      { type: 'SET_LEFT_TEMPERATURE', payload: { degree: -3 } },
    ],
    [
      'setRightTemperature',
      fridgeActions.setRightTemperature(4),
      { type: 'SET_RIGHT_TEMPERATURE', payload: { degree: 4 } },
    ],
    [
      'pageChange',
      fridgeActions.pageChange('SearchScreen', 'FridgeScreen'),
      { type: 'PAGE_CHANGE', payload: { from: 'SearchScreen', to: 'FridgeScreen' } },
    ],
    [
      'intendSearch',
      fridgeActions.intendSearch(false),
      { type: 'INTEND_SEARCH', payload: { search: false } },
    ],
    ['intendConnect', fridgeActions.intendConnect(fridge), { type: 'INTEND_CONNECT', payload: { fridge } }],
    [
      'intendDisconnect',
      fridgeActions.intendDisconnect('AA:01'),
      { type: 'INTEND_DISCONNECT', payload: { fridgeId: 'AA:01' } },
    ],
    [
      'intendSetLeft for a fridge in °F',
      fridgeActions.intendSetLeft(40, { fridgeId: 'AA:01', unit: 1 }),
      { type: 'INTEND_SET_LEFT', payload: { degree: 40, target: { fridgeId: 'AA:01', unit: 1 } } },
    ],
    [
      'setFleetRecord',
      fridgeActions.setFleetRecord('AA:01', record),
      { type: 'SET_FLEET_RECORD', payload: { fridgeId: 'AA:01', fridgeData: record } },
    ],
    [
      'setFleetLinkState',
      fridgeActions.setFleetLinkState('AA:01', 'live'),
      { type: 'SET_FLEET_LINK_STATE', payload: { fridgeId: 'AA:01', state: 'live' } },
    ],
    ['intendSetLeft', fridgeActions.intendSetLeft(1), { type: 'INTEND_SET_LEFT', payload: { degree: 1 } }],
    ['intendSetRight', fridgeActions.intendSetRight(2), { type: 'INTEND_SET_RIGHT', payload: { degree: 2 } }],
    [
      'intendSetOthers',
      fridgeActions.intendSetOthers({ unit: 1, tempMax: 50 }),
      { type: 'INTEND_SET_OTHERS', payload: { cfg: { unit: 1, tempMax: 50 } } },
    ],
    [
      'intendReset',
      fridgeActions.intendReset({ fridgeId: 'AA:01' }),
      { type: 'INTEND_RESET', payload: { target: { fridgeId: 'AA:01' } } },
    ],
    [
      'intendUnbind',
      fridgeActions.intendUnbind('AA:01'),
      { type: 'INTEND_UNBIND', payload: { fridgeId: 'AA:01' } },
    ],
    [
      'addBoundFridge',
      boundFridgeActions.addBoundFridge(fridge),
      { type: 'ADD_BOUND_FRIDGE', payload: { fridge } },
    ],
    [
      'removeBoundFridge',
      boundFridgeActions.removeBoundFridge(fridge),
      { type: 'REMOVE_BOUND_FRIDGE', payload: { fridge } },
    ],
    [
      'setBoundFridges',
      boundFridgeActions.setBoundFridges([fridge]),
      { type: 'SET_BOUND_FRIDGES', payload: { fridges: [fridge] } },
    ],
    ['changeLang', settingsActions.changeLang('pl_PL'), { type: 'CHANGE_LANG', payload: { lang: 'pl_PL' } }],
    [
      'changeLangManual',
      settingsActions.changeLangManual(true),
      { type: 'CHANGE_LANG_MANUAL', payload: { langManual: true } },
    ],
    [
      'changeTheme',
      settingsActions.changeTheme('dark'),
      { type: 'CHANGE_THEME', payload: { theme: 'dark' } },
    ],
    ['increaseRefreshCount', settingsActions.increaseRefreshCount(), { type: 'INCREASE_REFRESH_COUNT' }],
    ['startup', startup(), { type: 'STARTUP' }],
  ])('%s', (_name, built, expected) => {
    expect(built).toEqual(expected);
  });
});

describe('type sets', () => {
  it.each([
    ['FridgeTypes', FridgeTypes, fridgeActions],
    ['BoundFridgeTypes', BoundFridgeTypes, boundFridgeActions],
    ['SettingsTypes', SettingsTypes, settingsActions],
    ['AppTypes', AppTypes, { startup }],
  ] as const)('%s maps each type name to itself, one per action', (_name, types, creators) => {
    const expected = Object.values(creators).map((creator) => [creator.type, creator.type]);
    expect(Object.entries(types)).toEqual(expected);
  });

  it('names the types by the upper-snake form of the action name', () => {
    const upperSnake = (name: string) => name.replace(/([a-z])([A-Z])/g, '$1_$2').toUpperCase();
    for (const [name, creator] of Object.entries({
      ...fridgeActions,
      ...boundFridgeActions,
      ...settingsActions,
    })) {
      expect(creator.type).toBe(upperSnake(name));
    }
    expect(FridgeTypes.SET_IS_WAITING_BIND_CONFIRM).toBe('SET_IS_WAITING_BIND_CONFIRM');
  });
});

function recordingDispatch(): { dispatch: Dispatch; dispatched: UnknownAction[] } {
  const dispatched: UnknownAction[] = [];
  const dispatch: Dispatch = (action) => {
    dispatched.push(action);
    return action;
  };
  return { dispatch, dispatched };
}

describe('operation sets for the link', () => {
  it('dispatch each slice action at once and nothing else', () => {
    const { dispatch, dispatched } = recordingDispatch();
    const ops = createFridgeSliceOps(dispatch);
    ops.addFridge(fridge);
    ops.setIsWaitingConnect(true);
    ops.setRightTemperature(-2);
    expect(dispatched).toEqual([
      fridgeActions.addFridge(fridge),
      fridgeActions.setIsWaitingConnect(true),
      fridgeActions.setRightTemperature(-2),
    ]);
    expect(Object.keys(ops)).not.toContain('intendConnect');
  });

  it('bound fridge operations dispatch their actions', () => {
    const { dispatch, dispatched } = recordingDispatch();
    const ops = createBoundFridgeOps(dispatch);
    ops.addBoundFridge(fridge);
    ops.removeBoundFridge(fridge);
    ops.setBoundFridges([]);
    expect(dispatched.map((action) => action.type)).toEqual([
      'ADD_BOUND_FRIDGE',
      'REMOVE_BOUND_FRIDGE',
      'SET_BOUND_FRIDGES',
    ]);
  });
});
