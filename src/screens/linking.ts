/**
 * Each screen's own address in the browser, so that Back, Forward, a reload and a bookmark behave
 * as on any site. A fridge's screens hang under one prefix and name their fridge in the query
 * (`/fridge/history?fridgeId=…`). Such an address opens its screen for any fridge bound to the app,
 * near or away: the screens say themselves whether it answers. An address of a fridge not bound
 * leads to the search screen, where the fleet is, and the user is told why.
 */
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

/** Whether a fridge's screens may be shown for this fridge (undefined: a route that names none). */
export type MayShowFridge = (fridgeId: string | undefined) => boolean;

/** Where an address leads: the stack it stands for, and whether it named a fridge the app may not show. */
export interface Landing {
  readonly routes: readonly AddressedRoute[];
  /** It named a fridge's screen of no fridge bound (or of none at all): the search screen instead. */
  readonly refused: boolean;
}

/** Whether the address is one of a fridge's screens: where it leads depends on the fridges bound. */
export function namesFridgeScreen(path: string): boolean {
  return isFridgeRoute(routeForPath(path)?.name);
}

/**
 * The whole stack an address stands for, so that Back from it goes where the app's own Back would:
 * a fridge's page sits on its fridge screen, which sits on the search screen.
 */
export function landingFor(path: string, mayShow: MayShowFridge): Landing {
  const top = routeForPath(path);
  if (top === undefined || !isFridgeRoute(top.name)) return { routes: SEARCH_ONLY, refused: false };
  const fridgeId = top.params?.fridgeId;
  if (fridgeId === undefined || !mayShow(fridgeId)) return { routes: SEARCH_ONLY, refused: true };
  const params = { fridgeId };
  const routes: AddressedRoute[] = [{ name: 'SearchScreen' }, { name: 'FridgeScreen', params }];
  if (top.name !== 'FridgeScreen') routes.push({ name: top.name, params });
  return { routes, refused: false };
}

/** True when a stack the browser brings back shows a fridge's screen the app may not show now. */
export function showsRefusedFridge(routes: readonly AddressedRoute[], mayShow: MayShowFridge): boolean {
  return routes.some((route) => isFridgeRoute(route.name) && !mayShow(route.params?.fridgeId));
}
