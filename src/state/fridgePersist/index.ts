export * from './actions';
export { boundFridgeReducer, createInitialBoundFridgeState } from './reducer';
export type { BoundFridgeState } from './reducer';
export * from './selectors';
export { createBoundFridgeOps } from './ops';
export {
  cleanOwnName,
  displayNameOf,
  isSeenTime,
  MAX_OWN_NAME,
  NAME_SEPARATOR,
  type BoundFridge,
} from './boundFridge';
