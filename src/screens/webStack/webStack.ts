/**
 * The browser's one stack: its state, the moves the screens make on it, and the browser's history
 * kept in step. Phones use React Navigation's native stack; in a browser its engine, linking and
 * stack were a third of the app's first load, for a stack of five screens without headers or
 * transitions.
 */
import type { AppNavigation, StackRouteName } from '../appNavigation';
import { stackForPath } from '../linking';
import type { FridgeParams } from '../routes';
import type { BrowserHistory } from './browserHistory';
import {
  goBackIn,
  navigateIn,
  popToIn,
  popToTopIn,
  stackFrom,
  type KeyMaker,
  type StackState,
} from './stackState';

export interface WebStack extends AppNavigation {
  getState(): StackState;
  /** Called after every change, the app's and the browser's; returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
  /** Leaves every fridge page: down to the search screen. */
  toSearch(): void;
  /** Stops following the browser's history. */
  dispose(): void;
}

export function createWebStack(
  history: BrowserHistory,
  fridgeOpen: () => boolean,
  makeKey: KeyMaker,
): WebStack {
  const listeners = new Set<() => void>();
  const fromAddress = (path: string) => stackFrom(stackForPath(path, fridgeOpen()), makeKey);
  let state = fromAddress(history.openedAt());
  history.start(state);

  const notify = () => {
    for (const listener of [...listeners]) listener();
  };
  const show = (next: StackState) => {
    state = next;
    notify();
  };
  /** A move of the app's own: the history follows it before anyone hears of it. */
  const move = (next: StackState) => {
    if (next === state) return;
    const previous = state;
    state = next;
    history.follow(previous, next);
    notify();
  };

  const unlisten = history.listen((moved) => {
    if (moved.kind === 'entry') {
      show({ index: moved.routes.length - 1, routes: moved.routes });
      return;
    }
    const next = fromAddress(moved.path);
    history.start(next);
    show(next);
  });

  return {
    getState: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    navigate: (route: StackRouteName, params?: FridgeParams) =>
      move(navigateIn(state, route, params, makeKey)),
    canGoBack: () => state.index > 0,
    goBack: () => move(goBackIn(state)),
    popToTop: () => move(popToTopIn(state)),
    popTo: (route) => move(popToIn(state, route, makeKey)),
    routeNames: () => state.routes.slice(0, state.index + 1).map((route) => route.name),
    toSearch() {
      if (state.routes[0]?.name === 'SearchScreen') move(popToTopIn(state));
      else move(stackFrom([{ name: 'SearchScreen' }], makeKey));
    },
    dispose() {
      unlisten();
      listeners.clear();
    },
  };
}
