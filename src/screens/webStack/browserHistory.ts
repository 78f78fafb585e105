/**
 * The browser's history kept in step with the stack: a screen opened is a new entry, the app's own
 * Back steps back in the history (so that the browser's Back and the app's agree), and the
 * browser's Back and Forward bring back the stack each entry holds.
 */
import { debugLog, PREFIX } from '../../debug';
import { pathForRoute, ROUTE_PATHS } from '../linking';
import type { StackRoute, StackState } from './stackState';

/** The part of `window` this needs; a test gives its own. */
export interface PageHistory {
  readonly history: Pick<History, 'state' | 'pushState' | 'replaceState' | 'go'>;
  readonly location: Pick<Location, 'pathname' | 'search'>;
  addEventListener(type: 'popstate', listener: () => void): void;
  removeEventListener(type: 'popstate', listener: () => void): void;
}

/** What an entry of ours holds: which load of the page wrote it, where it stands, its stack. */
interface Entry {
  readonly page: string;
  readonly position: number;
  readonly routes: readonly StackRoute[];
}

export type HistoryMove =
  /** An entry this page wrote: its stack, keys and all. */
  | { readonly kind: 'entry'; readonly routes: readonly StackRoute[] }
  /** An entry of an earlier load of the page, or of none: only its address is known. */
  | { readonly kind: 'address'; readonly path: string };

export interface BrowserHistory {
  /** The address the page was opened at. */
  openedAt(): string;
  /** The first stack: the current entry becomes its own. */
  start(state: StackState): void;
  /** After a move of the app: a new entry, a step back in the history, or the entry rewritten. */
  follow(previous: StackState, next: StackState): void;
  /** The browser's Back and Forward; returns the unsubscribe. */
  listen(onMove: (move: HistoryMove) => void): () => void;
}

function isRoute(value: unknown): value is StackRoute {
  if (typeof value !== 'object' || value === null) return false;
  const { key, name, params } = value as Record<string, unknown>;
  if (typeof key !== 'string' || typeof name !== 'string' || !Object.hasOwn(ROUTE_PATHS, name)) return false;
  if (params === undefined) return true;
  if (typeof params !== 'object' || params === null) return false;
  const { fridgeId } = params as Record<string, unknown>;
  return fridgeId === undefined || typeof fridgeId === 'string';
}

/** The history's state is the browser's to keep, across loads of the page: read with care. */
function entryOf(value: unknown): Entry | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { page, position, routes } = value as Record<string, unknown>;
  if (typeof page !== 'string' || !Number.isInteger(position) || (position as number) < 0) return undefined;
  if (!Array.isArray(routes) || routes.length === 0 || !routes.every(isRoute)) return undefined;
  return { page, position: position as number, routes };
}

const topOf = (state: StackState): StackRoute => state.routes[state.index];
const depthOf = (state: StackState) => state.index + 1;

function sameRoutes(a: readonly StackRoute[], b: readonly StackRoute[]): boolean {
  return a.length === b.length && a.every((route, at) => route.key === b[at].key);
}

export function createBrowserHistory(page: PageHistory, pageId: string): BrowserHistory {
  const { history } = page;
  /** The stack of each entry this load wrote, by position; the one shown is at `position`. */
  let entries: (readonly StackRoute[])[] = [];
  let position = 0;
  /** A step back the app asked of the history, whose popstate is the app's own. */
  let steppingTo: number | undefined;

  const write = (how: 'push' | 'replace', state: StackState) => {
    const routes = state.routes.slice(0, state.index + 1);
    entries[position] = routes;
    const entry: Entry = { page: pageId, position, routes };
    const path = pathForRoute(topOf(state));
    if (how === 'push') history.pushState(entry, '', path);
    else history.replaceState(entry, '', path);
  };

  return {
    openedAt: () => `${page.location.pathname}${page.location.search}`,
    start(state) {
      entries = [];
      position = 0;
      write('replace', state);
    },
    follow(previous, next) {
      const delta = depthOf(next) - depthOf(previous);
      if (delta > 0) {
        position += 1;
        entries = entries.slice(0, position);
        write('push', next);
        return;
      }
      const target = position + delta;
      const back = entries[target];
      if (
        delta < 0 &&
        target >= 0 &&
        back !== undefined &&
        sameRoutes(back, next.routes.slice(0, next.index + 1))
      ) {
        position = target;
        steppingTo = target;
        history.go(delta);
        return;
      }
      write('replace', next);
    },
    listen(onMove) {
      const onPop = () => {
        const entry = entryOf(history.state);
        const stepped = steppingTo;
        steppingTo = undefined;
        if (entry !== undefined && entry.page === pageId) {
          position = entry.position;
          // The app's own step back is where the app already is.
          if (stepped !== entry.position) onMove({ kind: 'entry', routes: entry.routes });
          return;
        }
        // Entries behind this one are not known: the app's Back rewrites from here on.
        debugLog(PREFIX.screen, 'the browser brought an address of an earlier page:', page.location.pathname);
        entries = [];
        position = 0;
        onMove({ kind: 'address', path: `${page.location.pathname}${page.location.search}` });
      };
      page.addEventListener('popstate', onPop);
      return () => page.removeEventListener('popstate', onPop);
    },
  };
}
