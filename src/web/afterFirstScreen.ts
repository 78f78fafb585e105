/**
 * Work the first screen does not need, held back until it is drawn: in a browser, until the page
 * has loaded and its main thread is idle (the first render keeps it busy until then); elsewhere,
 * with no page to wait for, at once.
 */
import { debugLog, PREFIX } from '../debug';

/** However long the page stays busy, the held-back work starts after this. */
export const IDLE_LIMIT_MS = 3000;

export type Task = () => void;

/** What of the browser's window this needs. */
export interface PageLike {
  document: { readyState: string };
  addEventListener(type: 'load', listener: () => void, options: { once: true }): void;
  requestIdleCallback?(callback: () => void, options: { timeout: number }): unknown;
  setTimeout(callback: () => void, ms: number): unknown;
}

function browserPage(): PageLike | undefined {
  const page = globalThis as unknown as Partial<PageLike>;
  return typeof page.document === 'object' && typeof page.addEventListener === 'function'
    ? (page as PageLike)
    : undefined;
}

function runSafely(task: Task): void {
  try {
    task();
  } catch (error) {
    debugLog(PREFIX.screen, 'work held back for the first screen failed:', error);
  }
}

/** A holder for one page; every task given to it waits for the same moment. */
export function createAfterFirstScreen(page: PageLike | undefined): (task: Task) => void {
  let state: 'holding' | 'waiting' | 'passed' = 'holding';
  const held: Task[] = [];
  const release = () => {
    state = 'passed';
    for (const task of held.splice(0)) runSafely(task);
  };
  const whenIdle = () => {
    if (page?.requestIdleCallback !== undefined)
      page.requestIdleCallback(release, { timeout: IDLE_LIMIT_MS });
    else page?.setTimeout(release, 0);
  };
  return (task) => {
    if (page === undefined || state === 'passed') {
      void Promise.resolve().then(() => runSafely(task));
      return;
    }
    held.push(task);
    if (state === 'waiting') return;
    state = 'waiting';
    if (page.document.readyState === 'complete') whenIdle();
    else page.addEventListener('load', whenIdle, { once: true });
  };
}

/** Runs the task once this page's first screen is up. */
export const afterFirstScreen = createAfterFirstScreen(browserPage());

/** Settles once this page's first screen is up, for code fetched apart from it. */
export function firstScreenDrawn(): Promise<void> {
  return new Promise<void>((drawn) => afterFirstScreen(drawn));
}
