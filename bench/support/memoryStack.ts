/**
 * The app's stack of screens without a renderer: the browser stack's moves (stackState.ts), each
 * new state mirrored into the store as the navigation roots do, so that the page-change rule sees
 * every Back.
 */
import type { UnknownAction } from '@reduxjs/toolkit';

import type { AppNavigation } from '../../src/screens/appNavigation';
import type { FridgeVisit } from '../../src/screens/fridgeVisit';
import {
  goBackIn,
  navigateIn,
  popToIn,
  popToTopIn,
  stackFrom,
  type StackRoute,
  type StackState,
} from '../../src/screens/webStack/stackState';
import { navStateChanged, type NavState } from '../../src/state/nav';

export interface MemoryStack extends AppNavigation {
  /** The route on top: the screen the user looks at. */
  top(): StackRoute;
}

function navStateOf(state: StackState): NavState {
  return {
    index: state.index,
    routes: state.routes.slice(0, state.index + 1).map(({ name, key }) => ({ name, key })),
  };
}

export function createMemoryStack(
  dispatch: (action: UnknownAction) => unknown,
  visit: FridgeVisit,
): MemoryStack {
  let count = 0;
  const makeKey = (name: string) => `${name}-${(count += 1)}`;
  let state = stackFrom([{ name: 'SearchScreen' }], makeKey);
  const move = (next: StackState) => {
    if (next === state) return;
    state = next;
    const nav = navStateOf(state);
    visit.follow(nav);
    dispatch(navStateChanged(nav));
  };
  return {
    top: () => state.routes[state.index],
    navigate: (route, params) => move(navigateIn(state, route, params, makeKey)),
    canGoBack: () => state.index > 0,
    goBack: () => move(goBackIn(state)),
    popToTop: () => move(popToTopIn(state)),
    popTo: (route) => move(popToIn(state, route, makeKey)),
    routeNames: () => state.routes.slice(0, state.index + 1).map((route) => route.name),
  };
}
