import type { PeripheralId } from '../../link/platform/types';
import type { FleetEntry, FridgeState } from './reducer';

export interface WithFridge {
  fridge: FridgeState;
}

export const selectFridge = (state: WithFridge): FridgeState => state.fridge;
export const selectFoundFridges = (state: WithFridge): FridgeState['foundFridges'] =>
  state.fridge.foundFridges;
export const selectFridgeData = (state: WithFridge): FridgeState['fridgeData'] => state.fridge.fridgeData;
export const selectIsConnected = (state: WithFridge): boolean => state.fridge.isConnected;
export const selectIsSearching = (state: WithFridge): boolean => state.fridge.isSearching;
export const selectIsWaitingBindConfirm = (state: WithFridge): boolean => state.fridge.isWaitingBindConfirm;
export const selectIsWaitingConnect = (state: WithFridge): boolean => state.fridge.isWaitingConnect;
export const selectFleet = (state: WithFridge): FridgeState['fleet'] => state.fridge.fleet;
/** One fridge's entry in the fleet; undefined for a fridge not connected in this run. */
export const selectFleetEntry = (
  state: WithFridge,
  fridgeId: PeripheralId | undefined,
): FleetEntry | undefined => (fridgeId === undefined ? undefined : state.fridge.fleet?.[fridgeId]);
