export * from './actions';
export { createInitialFridgeState, fridgeReducer } from './reducer';
export type { FridgeState } from './reducer';
export * from './selectors';
export { createFridgeSliceOps } from './ops';
export { sortBySignal } from './foundOrder';
