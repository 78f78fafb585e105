import { useEffect, useState } from 'react';
import { useDispatch } from 'react-redux';

import { debugLog, PREFIX } from '../debug';
import { navStateChanged, type NavState } from '../state/nav';
import type { RouteScreens } from './appNavigation';
import { useAppServices } from './AppServices';
import { useBrowserHabits } from './browserHabits';
import { showsUnopenedFridge } from './linking';
import { useLinkStartedFirst } from './useLinkStartedFirst';
import { createBrowserHistory } from './webStack/browserHistory';
import { createKeyMaker, newPageId, type StackState } from './webStack/stackState';
import { createWebStack } from './webStack/webStack';
import { WebStackView } from './webStack/WebStackView';

function navStateOf(state: StackState): NavState {
  return {
    index: state.index,
    routes: state.routes.slice(0, state.index + 1).map(({ name, key }) => ({ name, key })),
  };
}

/** The browser's one stack of the screens, at the page's addresses; starts the watch before the first screen. */
export function NavigationRoot({ screens }: { screens: RouteScreens }) {
  const { fridgeVisit } = useAppServices();
  const dispatch = useDispatch();
  const [stack] = useState(() => {
    const pageId = newPageId();
    return createWebStack(
      createBrowserHistory(window, pageId),
      () => fridgeVisit?.isOpen() ?? false,
      createKeyMaker(pageId),
    );
  });
  useLinkStartedFirst();
  useBrowserHabits(stack);

  useEffect(() => {
    const unsubscribe = stack.subscribe(() => {
      const next = navStateOf(stack.getState());
      if (fridgeVisit !== undefined && showsUnopenedFridge(next, fridgeVisit.isOpen())) {
        // Back or Forward brought a fridge's screen whose fridge is gone: the search screen instead.
        debugLog(
          PREFIX.screen,
          'no fridge open for',
          next.routes.map((route) => route.name),
        );
        stack.toSearch();
        return;
      }
      fridgeVisit?.follow(next);
      dispatch(navStateChanged(next));
    });
    return () => {
      unsubscribe();
      stack.dispose();
    };
  }, [dispatch, fridgeVisit, stack]);

  return <WebStackView stack={stack} screens={screens} />;
}
