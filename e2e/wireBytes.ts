/**
 * What a first visit of the hosted build moves on the wire, read from the browser's own network
 * events (the DevTools protocol's encoded sizes, the page's and its service worker's alike): every
 * response the network answered, with its bytes and when it came, on a fresh browser context.
 */
import type { Browser, Page, Request } from 'playwright-core';

import { entry, FLEET } from './appPage';
import { BOOT } from './bootJourney';
import { until, visible } from './waits';

export interface WireFetch {
  /** The address without its query: the file it names. */
  path: string;
  status: number;
  /** Headers and body as they came over the network, encoded. */
  bytes: number;
  /** The body alone: none when the server answered that the browser's copy is current (304). */
  body: number;
  by: 'page' | 'service worker';
  /** Milliseconds after the address was opened. */
  at: number;
}

/** expo-sqlite's engine: its worker's script, its WebAssembly, and the port that opens them. */
export const SQLITE_ENGINE = [
  /\/wa-sqlite\.[0-9a-f]{32}\.wasm$/,
  /\/worker-[0-9a-f]{32}\.js$/,
  /\/expoSqliteFiles-/,
];

export const isSqliteEngine = (path: string): boolean => SQLITE_ENGINE.some((pattern) => pattern.test(path));

/** Quiet this long, with the worker active, is the end of a first visit. */
const QUIET_MS = 3000;

export interface FirstVisitWire {
  fetches: WireFetch[];
  /** When the search was running: a found fridge drawn on the screen. */
  searchAt: number;
  /** When the visit went quiet with its service worker active. */
  idleAt: number;
}

/** When its response had come, by the browser's own timing where it has one. */
function arrivedAt(request: Request): number {
  const { startTime, responseEnd } = request.timing();
  return startTime > 0 && responseEnd >= 0 ? startTime + responseEnd : Date.now();
}

/** Whether the network answered it (not a cache, not the service worker). */
async function fromNetwork(request: Request, opened: number): Promise<WireFetch | undefined> {
  const response = await request.response();
  if (response === null || response.fromServiceWorker()) return undefined;
  const sizes = await request.sizes();
  const bytes = sizes.responseBodySize + sizes.responseHeadersSize;
  // A response the browser's cache gave moved nothing over the network.
  if (sizes.responseHeadersSize <= 0 || bytes <= 0) return undefined;
  return {
    path: new URL(request.url()).pathname,
    status: response.status(),
    bytes,
    body: sizes.responseBodySize,
    by: request.serviceWorker() === null ? 'page' : 'service worker',
    at: arrivedAt(request) - opened,
  };
}

function workerActive(page: Page): Promise<boolean> {
  return page.evaluate(
    async () => (await navigator.serviceWorker.getRegistration())?.active?.state === 'activated',
  );
}

/**
 * A first visit: Search pressed as soon as there is one, the search seen running, then the page
 * left until it is idle with its service worker active. `afterSearch` runs on the page meanwhile.
 */
export async function firstVisitWire(
  browser: Browser,
  url: string,
  afterSearch?: (page: Page, elapsed: () => number) => Promise<void>,
): Promise<FirstVisitWire> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 940 }, deviceScaleFactor: 1 });
  try {
    const fetches: WireFetch[] = [];
    const pending: Promise<void>[] = [];
    let opened = Date.now();
    let lastAt = 0;
    context.on('requestfinished', (request) => {
      pending.push(
        fromNetwork(request, opened)
          .then((fetch) => {
            if (fetch === undefined) return;
            fetches.push(fetch);
            lastAt = fetch.at;
          })
          .catch(() => undefined),
      );
    });
    // The moment a found fridge is drawn, as the page's own clock has it.
    await context.addInitScript(() => {
      const seen = () => {
        const found = document.querySelector('[data-testid^="fridge-entry-"], [data-testid^="fleet-open-"]');
        if (found === null) return false;
        (window as { kryvantFoundAt?: number }).kryvantFoundAt = performance.timeOrigin + performance.now();
        return true;
      };
      new MutationObserver((_changes, observer) => {
        if (seen()) observer.disconnect();
      }).observe(document, { childList: true, subtree: true });
    });
    const page = await context.newPage();
    opened = Date.now();
    await page.goto(url, { waitUntil: 'commit' });
    const search = page
      .locator(BOOT)
      .getByRole('button', { name: 'Search', exact: true })
      .or(page.getByTestId('search-button'));
    await visible(search.first(), 30000);
    await search.first().click();
    await visible(entry(page, FLEET.oneZone), 20000);
    const foundAt = await page.evaluate(() => (window as { kryvantFoundAt?: number }).kryvantFoundAt);
    const searchAt = (foundAt ?? Date.now()) - opened;
    await afterSearch?.(page, () => Date.now() - opened);
    await until(
      'the first visit to be idle with its service worker active',
      async () => ({ active: await workerActive(page), quietFor: Date.now() - opened - lastAt }),
      (state) => state.active && state.quietFor >= QUIET_MS,
      90000,
    );
    await Promise.all(pending);
    return { fetches, searchAt, idleAt: Date.now() - opened };
  } finally {
    await context.close();
  }
}

export interface WireFigures {
  beforeSearch: number;
  total: number;
  /** Files the network sent more than once, with how many times. */
  repeated: [string, number][];
  scripts: { beforeSearch: number; count: number };
  /** The SQLite engine's bytes before the search ran, and in all. */
  engine: { beforeSearch: number; total: number };
}

export function wireFigures({ fetches, searchAt }: FirstVisitWire): WireFigures {
  const sum = (list: WireFetch[]) => list.reduce((total, fetch) => total + fetch.bytes, 0);
  const early = fetches.filter((fetch) => fetch.at <= searchAt);
  const times = new Map<string, number>();
  // The page's address and the worker's copy of it are the same file; a 304 brings no file again.
  for (const { path } of fetches.filter((fetch) => fetch.status !== 304 && fetch.body > 0)) {
    const file = path === '/' ? '/index.html' : path;
    times.set(file, (times.get(file) ?? 0) + 1);
  }
  const scripts = early.filter((fetch) => fetch.path.endsWith('.js'));
  return {
    beforeSearch: sum(early),
    total: sum(fetches),
    repeated: [...times].filter(([, count]) => count > 1),
    scripts: { beforeSearch: sum(scripts), count: scripts.length },
    engine: {
      beforeSearch: sum(early.filter((fetch) => isSqliteEngine(fetch.path))),
      total: sum(fetches.filter((fetch) => isSqliteEngine(fetch.path))),
    },
  };
}

const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;

/** The figures as lines of a table, each file fetched more than once by name. */
export function wireTable(figures: WireFigures, exportBytes: number): string[] {
  return [
    `before the search runs   ${kB(figures.beforeSearch)} (${figures.scripts.count} scripts, ${kB(figures.scripts.beforeSearch)}; SQLite engine ${kB(figures.engine.beforeSearch)})`,
    `whole first visit        ${kB(figures.total)} (SQLite engine ${kB(figures.engine.total)}); the export ${kB(exportBytes)}`,
    `files fetched twice+     ${figures.repeated.length === 0 ? 'none' : figures.repeated.map(([path, count]) => `${path} ×${count}`).join(', ')}`,
  ];
}
