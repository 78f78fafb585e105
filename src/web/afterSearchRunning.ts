/**
 * Work a first visit's search does not need (the other screens, the other languages, the service
 * worker's precache) held back until the search has found a fridge, or there are bound fridges to
 * watch, and the page is idle: on a slow line it would otherwise share the line with the app's own start.
 * Without a search it starts a while after the first screen all the same.
 */
import { debugLog, PREFIX } from '../debug';
import { selectFoundFridges, type WithFridge } from '../state/fridge/selectors';
import { selectBoundFridges, type WithBoundFridges } from '../state/fridgePersist/selectors';
import { afterFirstScreen, IDLE_LIMIT_MS, type Task } from './afterFirstScreen';

/** With no search, the held-back work starts this long after the first screen. */
export const NO_SEARCH_LIMIT_MS = 8000;

/** What the found fridge is given to be drawn before the held-back work starts. */
export const DRAWN_FIRST_MS = 300;

export interface IdlePage {
  requestIdleCallback?(callback: () => void, options: { timeout: number }): unknown;
  setTimeout(callback: () => void, ms: number): unknown;
}

export interface AfterSearchRunning {
  /** Runs the task once the search is running and the page idle. */
  after(task: Task): void;
  /** The search is running (or there are bound fridges): what is held starts at the next idle moment. */
  markRunning(): void;
}

function runSafely(task: Task): void {
  try {
    task();
  } catch (error) {
    debugLog(PREFIX.screen, 'work held back for the search failed:', error);
  }
}

/** A holder for one page; without a page (phones, tests) nothing is held. */
export function createAfterSearchRunning(page: IdlePage | undefined): AfterSearchRunning {
  let state: 'holding' | 'releasing' | 'passed' = page === undefined ? 'passed' : 'holding';
  const held: Task[] = [];
  const release = () => {
    state = 'passed';
    for (const task of held.splice(0)) runSafely(task);
  };
  return {
    after(task) {
      if (state === 'passed') void Promise.resolve().then(() => runSafely(task));
      else held.push(task);
    },
    markRunning() {
      if (state !== 'holding' || page === undefined) return;
      state = 'releasing';
      // The store has the found fridge before the screen draws it: the drawing comes first.
      page.setTimeout(() => {
        if (page.requestIdleCallback !== undefined)
          page.requestIdleCallback(release, { timeout: IDLE_LIMIT_MS });
        else page.setTimeout(release, 0);
      }, DRAWN_FIRST_MS);
    },
  };
}

export type SearchState = WithFridge & WithBoundFridges;

/** The search shows a fridge found, or there are bound fridges, which the link goes to at once. */
export function searchStarted(state: SearchState): boolean {
  return selectFoundFridges(state).length > 0 || selectBoundFridges(state).length > 0;
}

/** Marks the search running the first time the store shows it. */
export function followSearch(
  store: { getState(): SearchState; subscribe(listener: () => void): () => void },
  mark: () => void,
): void {
  if (searchStarted(store.getState())) {
    mark();
    return;
  }
  const stop = store.subscribe(() => {
    if (!searchStarted(store.getState())) return;
    stop();
    mark();
  });
}

function browserPage(): IdlePage | undefined {
  const page = globalThis as unknown as Partial<IdlePage> & { document?: unknown };
  return typeof page.document === 'object' && typeof page.setTimeout === 'function'
    ? (page as IdlePage)
    : undefined;
}

const holder = createAfterSearchRunning(browserPage());

export const afterSearchRunning = holder.after;
export const markSearchRunning = holder.markRunning;

afterFirstScreen(() => setTimeout(markSearchRunning, NO_SEARCH_LIMIT_MS));
