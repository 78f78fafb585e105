export * from './actions';
export { boundFridgeReducer, createInitialBoundFridgeState } from './reducer';
export type { BoundFridgeState } from './reducer';
export * from './selectors';
export { createBoundFridgeOps } from './ops';
export { cleanOwnName, isSeenTime, MAX_OWN_NAME, type BoundFridge } from './boundFridge';
