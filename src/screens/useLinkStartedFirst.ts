import { useState } from 'react';
import { useDispatch } from 'react-redux';

import { debugLog, PREFIX } from '../debug';
import { createFridgeSliceOps } from '../state/fridge';
import { createBoundFridgeOps } from '../state/fridgePersist';
import { useAppServices } from './AppServices';

/** The link must be running before the first screen is drawn: the startup flow uses it. */
export function useLinkStartedFirst(): void {
  const { link, linkStarted } = useAppServices();
  const dispatch = useDispatch();
  useState(() => {
    link
      .init(createFridgeSliceOps(dispatch), createBoundFridgeOps(dispatch))
      .catch((error: unknown) => debugLog(PREFIX.screen, 'link init failed:', error));
    linkStarted();
    return true;
  });
}
