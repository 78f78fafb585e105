/**
 * Each screen's own address in the browser, so that Back, Forward and a reload behave as on any site.
 * A fridge's screens hang under one prefix: when a route comes to name its fridge ("fridge/:id"), only
 * FRIDGE_PREFIX and the params change. An address of a fridge the app has not opened in this page
 * (a reload, a bookmark, Forward after leaving it) leads to the search screen: nothing is connected
 * then, and a fridge screen without its fridge would show nothing true.
 */
import type { NavState } from '../state/nav';
import type { StackRouteName as RouteName } from './appNavigation';
import type { FridgeParams } from './routes';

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

/** A route an address names: its name and params, before the stack gives it a key. */
export interface AddressedRoute {
  readonly name: RouteName;
  readonly params?: FridgeParams;
}

const SEARCH_ONLY: readonly AddressedRoute[] = [{ name: 'SearchScreen' }];

const ROUTE_OF_PATH: ReadonlyMap<string, RouteName> = new Map(
  (Object.entries(ROUTE_PATHS) as [RouteName, string][]).map(([name, path]) => [path, name]),
);

/** The route an address names, with the fridge it names; undefined for any other address. */
export function routeForPath(path: string): AddressedRoute | undefined {
  let url: URL;
  try {
    url = new URL(path, 'http://page.invalid');
  } catch {
    return undefined;
  }
  const name = ROUTE_OF_PATH.get(url.pathname.replace(/^\/+|\/+$/g, ''));
  if (name === undefined) return undefined;
  const fridgeId = url.searchParams.get('fridgeId');
  return fridgeId === null || fridgeId === '' ? { name } : { name, params: { fridgeId } };
}

/** A route's address: its path, and the fridge it belongs to as the query. */
export function pathForRoute(route: AddressedRoute): string {
  const fridgeId = route.params?.fridgeId;
  const query = fridgeId === undefined ? '' : `?${new URLSearchParams({ fridgeId }).toString()}`;
  return `/${ROUTE_PATHS[route.name]}${query}`;
}

/**
 * The whole stack an address stands for, so that Back from it goes where the app's own Back would:
 * a fridge's page sits on its fridge screen, which sits on the search screen.
 */
export function stackForPath(path: string, fridgeOpen: boolean): readonly AddressedRoute[] {
  const top = routeForPath(path);
  if (top === undefined || !isFridgeRoute(top.name) || !fridgeOpen) return SEARCH_ONLY;
  const routes: AddressedRoute[] = [{ name: 'SearchScreen' }, { name: 'FridgeScreen' }];
  if (top.name !== 'FridgeScreen') routes.push(top);
  return routes;
}

/** True when a stack shows a fridge's screen that the app did not open itself: it must not stay. */
export function showsUnopenedFridge(state: NavState, fridgeOpen: boolean): boolean {
  return !fridgeOpen && state.routes.some((route) => isFridgeRoute(route.name));
}
