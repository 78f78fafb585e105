import { ROUTES, type NavState } from '../state/nav';

/** Android back key: leave the app only from the search screen alone; otherwise go back. */
export function backKeyGoesBack(nav: NavState): boolean {
  return nav.routes.length > 1 || nav.routes[0]?.name !== ROUTES.search;
}
