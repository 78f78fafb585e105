import { bindActionCreators, type Dispatch } from '@reduxjs/toolkit';

import type { FridgeSliceOps } from '../../link/types';
import { fridgeSliceActions } from './actions';

/** The operations the link sends the fridge slice through; each dispatches its action at once. */
export function createFridgeSliceOps(dispatch: Dispatch): FridgeSliceOps {
  return bindActionCreators(fridgeSliceActions, dispatch);
}
