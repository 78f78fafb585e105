import { bindActionCreators, type Dispatch } from '@reduxjs/toolkit';

import type { BoundFridgeOps } from '../../link/types';
import { boundFridgeActions } from './actions';

/** The operations the link sends the bound fridges through; each dispatches its action at once. */
export function createBoundFridgeOps(dispatch: Dispatch): BoundFridgeOps {
  return bindActionCreators(boundFridgeActions, dispatch);
}
