/**
 * The browser's stack of this page, with the app's rules for the fridges' screens: the page's
 * address lands once the fridges bound are restored; a fridge's screen shows for a fridge bound, or
 * one the app opened itself; any other the browser brings leads to the search screen, with a notice.
 */
import { useEffect, useState } from 'react';
import { useDispatch, useStore } from 'react-redux';

import { debugLog, PREFIX } from '../../debug';
import { navStateChanged, type NavState } from '../../state/nav';
import { showNotice } from '../../state/notice';
import type { RootState } from '../../state/store';
import { useAppServices } from '../AppServices';
import { createBrowserHistory } from './browserHistory';
import { createKeyMaker, newPageId, type StackState } from './stackState';
import { createWebStack, type WebStack } from './webStack';

function navStateOf(state: StackState): NavState {
  return {
    index: state.index,
    routes: state.routes.slice(0, state.index + 1).map(({ name, key }) => ({ name, key })),
  };
}

export function useWebStack(): WebStack {
  const { fridgeVisit, restored } = useAppServices();
  const dispatch = useDispatch();
  const store = useStore<RootState>();
  const [stack] = useState(() => {
    const pageId = newPageId();
    return createWebStack(
      createBrowserHistory(window, pageId),
      {
        mayShow: (fridgeId) =>
          fridgeVisit?.isOpen() === true ||
          (fridgeId !== undefined &&
            store.getState().fridgePersist.boundFridges.some((fridge) => fridge.id === fridgeId)),
        refused: () => {
          debugLog(PREFIX.screen, 'an address of a fridge not bound: the search screen instead');
          dispatch(showNotice('unknownFridgeAddress'));
        },
      },
      createKeyMaker(pageId),
    );
  });

  useEffect(() => {
    const unsubscribe = stack.subscribe(() => {
      const next = navStateOf(stack.getState());
      fridgeVisit?.follow(next);
      dispatch(navStateChanged(next));
    });
    let live = true;
    const land = () => {
      if (live) stack.land();
    };
    // Without a restore to wait for (no persistence), the fridges bound are known now.
    (restored ?? Promise.resolve()).then(land, land);
    return () => {
      live = false;
      unsubscribe();
      stack.dispose();
    };
  }, [dispatch, fridgeVisit, restored, stack]);

  return stack;
}
