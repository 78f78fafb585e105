import type { BoundFridgeState } from './reducer';

export interface WithBoundFridges {
  fridgePersist: BoundFridgeState;
}

export const selectBoundFridges = (state: WithBoundFridges): BoundFridgeState['boundFridges'] =>
  state.fridgePersist.boundFridges;
