export * from './actions';
export { createInitialFridgeState, fridgeReducer } from './reducer';
export type { FleetEntry, FridgeState } from './reducer';
export * from './selectors';
export { createFridgeSliceOps } from './ops';
export { sortBySignal } from './foundOrder';
