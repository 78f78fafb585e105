/**
 * The navigation stack's state, mirrored from the navigation container so that the
 * store can tell which route is active before and after every navigation action.
 */
import { createAction, type UnknownAction } from '@reduxjs/toolkit';

export const ROUTES = { search: 'SearchScreen', fridge: 'FridgeScreen', setting: 'SettingScreen' } as const;
export type RouteName = (typeof ROUTES)[keyof typeof ROUTES];

export interface NavRoute {
  readonly name: string;
  readonly key?: string;
  /** A nested stack's own state; none of our routes holds one. */
  readonly state?: NavState;
}

export interface NavState {
  readonly index: number;
  readonly routes: readonly NavRoute[];
}

/** The container's new state after a navigation action. */
export const navStateChanged = createAction('NAV_STATE_CHANGED', (state: NavState) => ({
  payload: { state },
}));

export function createInitialNavState(): NavState {
  return { index: 0, routes: [{ name: ROUTES.search, key: ROUTES.search }] };
}

function isNavState(value: unknown): value is NavState {
  if (typeof value !== 'object' || value === null) return false;
  const { index, routes } = value as { index?: unknown; routes?: unknown };
  return typeof index === 'number' && Array.isArray(routes);
}

export function navReducer(state: NavState | undefined, action: UnknownAction): NavState {
  const current = state ?? createInitialNavState();
  if (!navStateChanged.match(action)) return current;
  const next: unknown = action.payload.state;
  return isNavState(next) ? next : current;
}

/** The active route's name, following nested stacks down; undefined without a state. */
export function activeRouteName(state: NavState | undefined): string | undefined {
  let stack: NavState | undefined = state;
  let name: string | undefined;
  while (stack !== undefined && isNavState(stack)) {
    const route: NavRoute | undefined = stack.routes[stack.index];
    if (route === undefined) break;
    name = route.name;
    stack = route.state;
  }
  return name;
}

export const isNavigationAction = navStateChanged.match;

export const selectNav = (state: { nav: NavState }): NavState => state.nav;
export const selectActiveRoute = (state: { nav: NavState }): string | undefined => activeRouteName(state.nav);
