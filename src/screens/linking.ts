/**
 * Each screen's own address in the browser, so that Back, Forward and a reload behave as on any site.
 * A fridge's screens hang under one prefix: when a route comes to name its fridge ("fridge/:id"), only
 * FRIDGE_PREFIX and the params change. An address of a fridge the app has not opened in this page
 * (a reload, a bookmark, Forward after leaving it) leads to the search screen: nothing is connected
 * then, and a fridge screen without its fridge would show nothing true.
 */
import {
  getStateFromPath as defaultStateFromPath,
  type LinkingOptions,
  type PartialState,
  type NavigationState,
} from '@react-navigation/native';

import type { NavState } from '../state/nav';
import type { StackParamList } from './routes';

type RouteName = keyof StackParamList;

export const FRIDGE_PREFIX = 'fridge';

/** Where each route lives; the fridge's own pages under the fridge's address. */
export const ROUTE_PATHS: Readonly<Record<RouteName, string>> = {
  SearchScreen: '',
  FridgeScreen: FRIDGE_PREFIX,
  SettingScreen: `${FRIDGE_PREFIX}/settings`,
  HistoryScreen: `${FRIDGE_PREFIX}/history`,
  AlarmScreen: `${FRIDGE_PREFIX}/alarms`,
};

/** The routes that belong to a fridge, and so need it open. */
const FRIDGE_ROUTES: ReadonlySet<string> = new Set<RouteName>([
  'FridgeScreen',
  'SettingScreen',
  'HistoryScreen',
  'AlarmScreen',
]);

export function isFridgeRoute(name: string | undefined): boolean {
  return name !== undefined && FRIDGE_ROUTES.has(name);
}

type StackState = PartialState<NavigationState>;

const SEARCH_ONLY: StackState = { index: 0, routes: [{ name: 'SearchScreen' }] };

/**
 * The whole stack an address stands for, so that Back from it goes where the app's own Back would:
 * a fridge's page sits on its fridge screen, which sits on the search screen.
 */
export function stackForPath(path: string, fridgeOpen: boolean): StackState {
  const parsed = defaultStateFromPath(path, { screens: ROUTE_PATHS });
  const top = parsed?.routes[parsed.routes.length - 1];
  if (top === undefined || !isFridgeRoute(top.name) || !fridgeOpen) return SEARCH_ONLY;
  const routes: StackState['routes'] = [
    { name: 'SearchScreen' },
    { name: 'FridgeScreen', params: undefined },
  ];
  if (top.name !== 'FridgeScreen') routes.push({ name: top.name, params: top.params });
  return { index: routes.length - 1, routes };
}

/** True when a stack shows a fridge's screen that the app did not open itself: it must not stay. */
export function showsUnopenedFridge(state: NavState, fridgeOpen: boolean): boolean {
  return !fridgeOpen && state.routes.some((route) => isFridgeRoute(route.name));
}

/** React Navigation's linking on the web: `fridgeOpen` tells whether a fridge is open in this page now. */
export function browserLinking(fridgeOpen: () => boolean): LinkingOptions<StackParamList> {
  return {
    prefixes: [],
    config: { screens: ROUTE_PATHS },
    getStateFromPath: (path) => stackForPath(path, fridgeOpen()),
  };
}
