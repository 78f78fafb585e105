/**
 * The browser's one stack: its state, the moves the screens make on it, and the browser's history
 * kept in step. Phones use React Navigation's native stack; in a browser its engine, linking and
 * stack were a third of the app's first load, for a stack of five screens without headers or
 * transitions.
 */
import type { AppNavigation, StackRouteName } from '../appNavigation';
import {
  landingFor,
  namesFridgeScreen,
  showsRefusedFridge,
  type AddressedRoute,
  type MayShowFridge,
} from '../linking';
import type { FridgeParams } from '../routes';
import type { BrowserHistory } from './browserHistory';
import {
  goBackIn,
  navigateIn,
  popToIn,
  popToTopIn,
  stackFrom,
  type KeyMaker,
  type StackRoute,
  type StackState,
} from './stackState';

export interface WebStack extends AppNavigation {
  getState(): StackState;
  /** Called after every change, the app's and the browser's; returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
  /**
   * False while the page's address names a fridge's screen and the fridges bound are not known
   * yet: the address stays as it is and nothing is shown until `land`.
   */
  landed(): boolean;
  /** The fridges bound are known: the stack the page's address stands for, or the search screen. */
  land(): void;
  /** Stops following the browser's history. */
  dispose(): void;
}

/** What the stack asks of the app about a fridge's screens that the browser brings. */
export interface FridgeScreenRules {
  /** A fridge's screens may be shown for this fridge (bound, or opened by the app itself). */
  mayShow: MayShowFridge;
  /** An address, Back or Forward brought a fridge's screen that may not be shown: the search screen came instead. */
  refused(): void;
}

export function createWebStack(
  history: BrowserHistory,
  rules: FridgeScreenRules,
  makeKey: KeyMaker,
): WebStack {
  const listeners = new Set<() => void>();
  const opened = history.openedAt();
  let state = stackFrom([{ name: 'SearchScreen' }], makeKey);
  let landed = false;

  const notify = () => {
    for (const listener of [...listeners]) listener();
  };
  /** The search screen already at the bottom keeps its key: it stays mounted. */
  const fromRoutes = (routes: readonly AddressedRoute[]): StackState => {
    const next = stackFrom(routes, makeKey);
    const bottom = state.routes[0];
    if (bottom?.name !== 'SearchScreen' || next.routes[0]?.name !== 'SearchScreen') return next;
    return { index: next.index, routes: [bottom, ...next.routes.slice(1)] };
  };
  /** A stack from an address: the history's current entry becomes its own. */
  const startAt = (path: string) => {
    landed = true;
    const landing = landingFor(path, rules.mayShow);
    state = fromRoutes(landing.routes);
    history.start(state);
    notify();
    if (landing.refused) rules.refused();
  };
  /** A move of the app's own: the history follows it before anyone hears of it. */
  const move = (next: StackState) => {
    if (next === state) return;
    const previous = state;
    state = next;
    history.follow(previous, next);
    notify();
  };
  /** Nothing is shown before the landing, so nothing moves before it; should something, it moves from there. */
  const moveBy = (change: (from: StackState) => StackState) => {
    if (!landed) startAt(opened);
    move(change(state));
  };
  const toSearch = () => {
    if (state.routes[0]?.name === 'SearchScreen') move(popToTopIn(state));
    else move(stackFrom([{ name: 'SearchScreen' }], makeKey));
  };
  const showEntry = (routes: readonly StackRoute[]) => {
    state = { index: routes.length - 1, routes };
    if (!showsRefusedFridge(routes, rules.mayShow)) {
      notify();
      return;
    }
    // Its fridge is no longer bound: the search screen instead, the entry rewritten.
    toSearch();
    rules.refused();
  };

  if (!namesFridgeScreen(opened)) startAt(opened);

  const unlisten = history.listen((moved) => {
    if (moved.kind === 'entry') showEntry(moved.routes);
    else startAt(moved.path);
  });

  return {
    getState: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    landed: () => landed,
    land() {
      if (!landed) startAt(opened);
    },
    navigate: (route: StackRouteName, params?: FridgeParams) =>
      moveBy((from) => navigateIn(from, route, params, makeKey)),
    canGoBack: () => state.index > 0,
    goBack: () => moveBy(goBackIn),
    popToTop: () => moveBy(popToTopIn),
    popTo: (route) => moveBy((from) => popToIn(from, route, makeKey)),
    routeNames: () => state.routes.slice(0, state.index + 1).map((route) => route.name),
    dispose() {
      unlisten();
      listeners.clear();
    },
  };
}
