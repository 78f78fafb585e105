/** The two operation sets over a plain state, as the store would apply them, with every call recorded. */
import type { FridgeData } from '../../protocol';
import type { BoundFridgeOps, FoundFridge, FridgeSliceOps, LinkStoreView } from '../types';

export interface FakeStore {
  state: { fridge: { foundFridges: FoundFridge[] }; fridgePersist: { boundFridges: FoundFridge[] } };
  getState: () => LinkStoreView;
  fridgeOps: { [K in keyof FridgeSliceOps]-?: jest.Mock };
  boundOps: { [K in keyof BoundFridgeOps]: jest.Mock };
  /** Operation names in call order, across both sets. */
  order: string[];
  records: () => FridgeData[];
}

function replaceById(list: FoundFridge[], entry: FoundFridge): FoundFridge[] {
  return list.some((known) => known.id === entry.id)
    ? list.map((known) => (known.id === entry.id ? entry : known))
    : [...list, entry];
}

export function createFakeStore(found: FoundFridge[] = [], bound: FoundFridge[] = []): FakeStore {
  const state = { fridge: { foundFridges: [...found] }, fridgePersist: { boundFridges: [...bound] } };
  const order: string[] = [];
  const op = <A extends unknown[]>(name: string, apply: (...args: A) => void = () => undefined) =>
    jest.fn((...args: A) => {
      order.push(name);
      apply(...args);
    });
  const fridgeOps = {
    addFridge: op('addFridge', (entry: FoundFridge) => {
      state.fridge.foundFridges = [...state.fridge.foundFridges, entry];
    }),
    removeFridge: op('removeFridge', (entry: FoundFridge) => {
      state.fridge.foundFridges = state.fridge.foundFridges.filter((known) => known.id !== entry.id);
    }),
    setBound: op('setBound', (entry: FoundFridge) => {
      state.fridge.foundFridges = replaceById(state.fridge.foundFridges, entry);
    }),
    setFridges: op('setFridges', (list: FoundFridge[]) => {
      state.fridge.foundFridges = [...list];
    }),
    setFridgeData: op('setFridgeData'),
    setIsConnected: op('setIsConnected'),
    setBluetoothState: op('setBluetoothState'),
    setIsSearching: op('setIsSearching'),
    setIsWaitingBindConfirm: op('setIsWaitingBindConfirm'),
    setIsWaitingConnect: op('setIsWaitingConnect'),
    setLeftTemperature: op('setLeftTemperature'),
    setRightTemperature: op('setRightTemperature'),
    // The fleet's records are not part of the call order the tests compare.
    setFleetRecord: jest.fn(),
    setFleetLinkState: jest.fn(),
  };
  const boundOps = {
    addBoundFridge: op('addBoundFridge', (entry: FoundFridge) => {
      state.fridgePersist.boundFridges = replaceById(state.fridgePersist.boundFridges, entry);
    }),
    removeBoundFridge: op('removeBoundFridge', (entry: FoundFridge) => {
      state.fridgePersist.boundFridges = state.fridgePersist.boundFridges.filter(
        (known) => known.id !== entry.id,
      );
    }),
    setBoundFridges: op('setBoundFridges', (list: FoundFridge[]) => {
      state.fridgePersist.boundFridges = [...list];
    }),
  };
  return {
    state,
    getState: () => state,
    fridgeOps,
    boundOps,
    order,
    records: () => fridgeOps.setFridgeData.mock.calls.map(([record]) => record as FridgeData),
  };
}
