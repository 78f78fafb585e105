/**
 * How fast the browser app works, against a blank Expo app of the same SDK whose only screen is one
 * "Search" button that turns into "Stop Search" when pressed (bench/start/blank). Both are exported
 * for the web as they are hosted, served on 127.0.0.1 and loaded in the system Chromium with its CPU
 * slowed 4× through the DevTools protocol, a new browser context per load, one warm-up round (not
 * counted), then the rounds, alternating the order of the loads.
 *
 * Each mark is seen from outside, by a script the page runs from its first line:
 * - the blank's working button: its click turned "Search" into "Stop Search";
 * - the search running: the earliest press on a reachable "Search" (the page's own drawing or the
 *   app's screen), then a found fridge shown on the app's screen (a `fridge-entry-` row), which the
 *   virtual central shows only once its scan has heard the fridge advertise;
 * - the app's own Search answering: its own button (outside the page's first drawing) pressed, and
 *   its label changed, in loads where nothing else was pressed;
 * - the fleet live: with bound fridges stored (bound at the fridges' panel in a first visit, its
 *   storage kept, as a user's browser would), each card's state reading "Live", no press at all.
 * A first visit starts from empty storage; a later visit from that of one bound fridge. Bytes on the
 * wire: every response's encodedDataLength as Chromium reports it over the DevTools protocol (the
 * page's), and the service worker's own fetches as Playwright reports them, before the search runs
 * and in all once the network has been quiet for a while.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync, symlinkSync, cpSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { get } from 'node:http';
import { join, resolve, sep } from 'node:path';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { confirmBindOnPanel, FLEET, type FleetFridge } from '../e2e/appPage';
import { findChromium, launchChromium } from '../e2e/browser';
import { serveStatic, type StaticServer } from '../e2e/staticServer';
import { untilEquals, visible } from '../e2e/waits';
import { PERSIST_CONFIG } from '../src/state/persistence/persistConfig';
import { BOOT_SCREEN_ID } from '../src/web/boot/bootData';
import { describeSpread, median, spread } from './support/stats';
import { buildEnv, run } from './support/webExport';

const ROOT = resolve(__dirname, '..');
const BLANK_SOURCE = join(__dirname, 'start', 'blank');
/** Rounds of every load; BENCH_START_ROUNDS sets fewer or more. */
const ROUNDS = Number(process.env.BENCH_START_ROUNDS) || 21;
const WARM_UPS = 1;
/** First visits whose bytes are counted to the end (each waits for a quiet network). */
const BYTES_ROUNDS = 3;
/** The network counts as quiet after this long without a response. */
const QUIET_MS = 6000;
const BYTES_LIMIT_MS = 90000;
/** A click that changed nothing is tried again after this long. */
const CLICK_AGAIN_MS = 50;
const CPU_SLOWDOWN = 4;
const LOAD_LIMIT_MS = 60000;
/** The journeys' window: a desktop's, where the app sits in its phone frame beside the panel. */
const VIEWPORT = { width: 1280, height: 940 };
/** The goals. */
const GOAL_SEARCH_RATIO = 1.3;
const GOAL_ALL_LIVE_RATIO = 1.3;
const GOAL_BYTES_BEFORE_SEARCH_RATIO = 2.5;
const GOAL_TOTAL_OVER_EXPORT = 1.1;
const LONG_TASK_MS = 50;

type Log = (line: string) => void;

/** What a load waits for: which marks end it. */
type Mode = 'blank' | 'search' | 'own' | 'live';

/** The marks of one load, in milliseconds from the navigation's start. */
interface Load {
  /** The Search button drawn where a click reaches it. */
  shownMs?: number;
  /** The first click on it. */
  pressedMs?: number;
  /** blank: the click turned it into "Stop Search"; search: a found fridge shown; own: the app's button changed its label. */
  ms: number;
  /** Clicks it took. */
  presses: number;
  /** By fridge id: when its card first read "Live". */
  live: Record<string, number>;
  /** The page's first paint, and the tasks over 50 ms from then until the mark. */
  paintMs?: number;
  longTasks: number[];
}

interface Subject {
  name: string;
  mode: Mode;
  server: StaticServer;
  storage?: Readonly<Record<string, string>>;
  /** The fridges whose cards a live load waits for. */
  liveIds?: readonly string[];
  loads: Load[];
}

async function exportBlank(work: string, env: NodeJS.ProcessEnv): Promise<string> {
  // Outside the project, so that its own app.json rules; the project's packages are linked in.
  const app = join(work, 'blank');
  cpSync(BLANK_SOURCE, app, { recursive: true });
  symlinkSync(join(ROOT, 'node_modules'), join(app, 'node_modules'), 'dir');
  const out = join(work, 'blank-dist');
  await run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out], app, env);
  return out;
}

/** As it is hosted: built by scripts/build-web.mjs, service worker and all. */
async function exportKryvant(work: string): Promise<string> {
  const out = join(work, 'kryvant-dist');
  await run('node', [join('scripts', 'build-web.mjs'), '--output-dir', out], ROOT, buildEnv());
  return out;
}

/** Which SDK both are built with: the blank app declares the one the project installs. */
function sdkLine(): string {
  const readVersion = (file: string) =>
    JSON.parse(readFileSync(file, 'utf8')) as { version?: string; dependencies?: Record<string, string> };
  const installed = readVersion(join(ROOT, 'node_modules', 'expo', 'package.json')).version ?? '?';
  const declared = readVersion(join(BLANK_SOURCE, 'package.json')).dependencies?.expo ?? '?';
  const major = (version: string) => /\d+/.exec(version)?.[0];
  const same = major(installed) === major(declared) ? '' : ` (the blank app declares expo ${declared})`;
  return `Expo SDK ${major(installed)} (expo ${installed})${same}`;
}

/** The export's files but source maps, by path from its root. */
function exportFiles(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' }).filter(
    (name) => !name.endsWith('.map') && statSync(join(dir, name)).isFile(),
  );
}

/** Bytes of the export's files as stored. */
function exportBytes(dir: string): number {
  return exportFiles(dir).reduce((total, name) => total + statSync(join(dir, name)).size, 0);
}

/** Bytes of the export's files as the server sends each once to a browser that takes gzip (bodies only). */
async function exportBytesServed(dir: string, server: StaticServer): Promise<number> {
  let total = 0;
  for (const name of exportFiles(dir)) {
    total += await new Promise<number>((done, fail) => {
      const path = `/${name.split(sep).map(encodeURIComponent).join('/')}`;
      get(`${server.url}${path}`, { headers: { 'Accept-Encoding': 'gzip, deflate, br' } }, (response) => {
        let bytes = 0;
        response.on('data', (chunk: Buffer) => (bytes += chunk.length));
        response.on('end', () => done(bytes));
        response.on('error', fail);
      }).on('error', fail);
    });
  }
  return total;
}

/**
 * Runs in the page from its first script on, on every frame. Text, so that no helper the runner's
 * compiler adds to functions reaches the page; `window.__startMarks` holds the marks once the load's
 * own ones are in.
 */
function watcher(mode: Mode, liveIds: readonly string[]): string {
  return `(() => {
  const mode = ${JSON.stringify(mode)};
  const liveIds = ${JSON.stringify(liveIds)};
  const bootSelector = ${JSON.stringify(`#${BOOT_SCREEN_ID}`)};
  const marks = { presses: 0, live: {}, longTasks: [] };
  const tasks = [];
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) tasks.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch (error) {}
  function reachable(element) {
    const box = element.getBoundingClientRect();
    if (box.width <= 0 || box.height <= 0) return false;
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) return false;
    const hit = document.elementFromPoint(x, y);
    return hit !== null && element.contains(hit);
  }
  function inBoot(element) {
    return element.closest(bootSelector) !== null;
  }
  function button(name, ownOnly) {
    for (const candidate of document.querySelectorAll('button, [role="button"]')) {
      if (candidate.textContent.trim() !== name) continue;
      if (ownOnly && inBoot(candidate)) continue;
      if (reachable(candidate)) return candidate;
    }
    return undefined;
  }
  function shownFound() {
    for (const row of document.querySelectorAll('[data-testid^="fridge-entry-"]')) {
      const box = row.getBoundingClientRect();
      if (box.width > 0 && box.height > 0) return true;
    }
    return false;
  }
  let clickedAt = -Infinity;
  function press(search, now) {
    if (marks.shownMs === undefined) marks.shownMs = now;
    if (now - clickedAt < ${CLICK_AGAIN_MS}) return;
    clickedAt = now;
    if (marks.pressedMs === undefined) marks.pressedMs = now;
    marks.presses++;
    search.click();
  }
  function finish(now) {
    marks.ms = now;
    const paint = performance.getEntriesByType('paint').find((entry) => entry.name === 'first-paint');
    marks.paintMs = paint === undefined ? undefined : paint.startTime;
    const from = marks.paintMs === undefined ? 0 : marks.paintMs;
    marks.longTasks = tasks
      .filter((task) => task.start + task.duration > from && task.start < now)
      .map((task) => task.duration);
    window.__startMarks = marks;
  }
  function look() {
    const now = performance.now();
    for (const id of liveIds) {
      if (marks.live[id] !== undefined) continue;
      const state = document.querySelector('[data-testid="fleet-state-' + id + '"]');
      if (state !== null && state.textContent.trim() === 'Live') marks.live[id] = now;
    }
    if (mode === 'live') {
      if (liveIds.every((id) => marks.live[id] !== undefined)) return finish(now);
    } else if (mode === 'search') {
      if (marks.pressedMs !== undefined && shownFound()) return finish(now);
      const search = button('Search', false);
      if (search && !button('Stop Search', false)) press(search, now);
    } else {
      const ownOnly = mode === 'own';
      if (marks.pressedMs !== undefined && button('Stop Search', ownOnly)) return finish(now);
      const search = button('Search', ownOnly);
      if (search) press(search, now);
    }
    requestAnimationFrame(look);
  }
  requestAnimationFrame(look);
})();`;
}

/** A script that fills the page's storage before the page's own scripts run. */
function storageScript(storage: Readonly<Record<string, string>>): string {
  return `for (const [key, value] of Object.entries(${JSON.stringify(storage)})) localStorage.setItem(key, value);`;
}

async function newPage(browser: Browser, subject: Subject): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 1 });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  if (subject.storage !== undefined) await page.addInitScript(storageScript(subject.storage));
  await page.addInitScript(watcher(subject.mode, subject.liveIds ?? []));
  return { context, page };
}

async function marksOf(page: Page): Promise<Load> {
  const handle = await page.waitForFunction(
    () => (window as unknown as { __startMarks?: Load }).__startMarks,
    undefined,
    { polling: 200, timeout: LOAD_LIMIT_MS },
  );
  return (await handle.jsonValue()) as Load;
}

async function loadOnce(browser: Browser, subject: Subject): Promise<Load> {
  const { context, page } = await newPage(browser, subject);
  try {
    await page.goto(subject.server.url, { waitUntil: 'commit' });
    return await marksOf(page);
  } finally {
    await context.close();
  }
}

interface Wire {
  /** Bytes of the responses finished by the load's mark. */
  beforeMark: number;
  /** Bytes of every response once the network was quiet, and the service worker's share of them. */
  total: number;
  worker: number;
  responses: number;
  workerResponses: number;
  /** Whether the network went quiet before the limit. */
  quiet: boolean;
}

/** One load with every response's bytes counted, kept open until the network has been quiet. */
async function wireOnce(browser: Browser, subject: Subject): Promise<Wire> {
  const { context, page } = await newPage(browser, subject);
  try {
    const cdp = await context.newCDPSession(page);
    const finished: { at: number; bytes: number }[] = [];
    let worker = 0;
    let workerResponses = 0;
    let lastAt = Date.now();
    cdp.on('Network.loadingFinished', (event) => {
      lastAt = Date.now();
      finished.push({ at: lastAt, bytes: event.encodedDataLength });
    });
    context.on('requestfinished', (request) => {
      if (request.serviceWorker() === null) return;
      lastAt = Date.now();
      void request.sizes().then(
        (sizes) => {
          worker += sizes.responseBodySize + sizes.responseHeadersSize;
          workerResponses++;
        },
        () => undefined,
      );
    });
    await cdp.send('Network.enable');
    await page.goto(subject.server.url, { waitUntil: 'commit' });
    const marks = await marksOf(page);
    const origin = (await page.evaluate('performance.timeOrigin')) as number;
    const started = Date.now();
    while (Date.now() - lastAt < QUIET_MS && Date.now() - started < BYTES_LIMIT_MS) {
      await page.waitForTimeout(500);
    }
    const quiet = Date.now() - lastAt >= QUIET_MS;
    const sum = (list: { bytes: number }[]) => list.reduce((total, entry) => total + entry.bytes, 0);
    return {
      beforeMark: sum(finished.filter((entry) => entry.at <= origin + marks.ms)),
      total: sum(finished) + worker,
      worker,
      responses: finished.length + workerResponses,
      workerResponses,
      quiet,
    };
  } finally {
    await context.close();
  }
}

/** Binds the fridges at the fridges' panel in one visit; the storage it leaves after each bind. */
async function storageWithBound(
  browser: Browser,
  url: string,
  fridges: readonly FleetFridge[],
): Promise<Record<string, string>[]> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  const kept: Record<string, string>[] = [];
  try {
    const page = await context.newPage();
    await page.goto(url);
    await visible(page.getByTestId('search-screen'), 30000);
    await page.getByTestId('search-button').click();
    for (const fridge of fridges) {
      const row = page.getByTestId(`fridge-entry-${fridge.id}`);
      const again = page.getByRole('button', { name: 'Search', exact: true });
      // Back from a fridge the search may have stopped: the user starts it again.
      if (!(await row.isVisible()) && (await again.isVisible())) await again.click();
      await visible(row, 20000);
      await row.click();
      await visible(page.getByTestId('bind-dialog'), 20000);
      await confirmBindOnPanel(page, fridge);
      await visible(page.getByTestId('fridge-screen'), 20000);
      await page.getByTestId('disconnect-button').click();
      await visible(page.getByTestId('search-screen'), 20000);
      await untilEquals(
        `${fridge.name} live`,
        () => page.getByTestId(`fleet-state-${fridge.id}`).innerText(),
        'Live',
        20000,
      );
      await page.waitForFunction((key) => localStorage.getItem(key) !== null, PERSIST_CONFIG.storeConfig.key);
      // The store writes its slices a moment after the change.
      await page.waitForTimeout(1500);
      kept.push(await page.evaluate(() => ({ ...localStorage })));
    }
    return kept;
  } finally {
    await context.close();
  }
}

const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
const times = (ratio: number) => `${ratio.toFixed(2)}×`;
const kilobytes = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;
const verdict = (met: boolean) => (met ? 'met' : 'NOT met');

export async function main(log: Log = console.log): Promise<boolean> {
  const work = mkdtempSync(join(tmpdir(), 'kryvant-start-'));
  let browser: Browser | undefined;
  const servers: StaticServer[] = [];
  try {
    const started = Date.now();
    // One after the other: the bundler's cache is shared, and the app's build clears it.
    const blankDir = await exportBlank(work, buildEnv());
    const appDir = await exportKryvant(work);
    log(`exported both in ${seconds(Date.now() - started)}, ${sdkLine()}`);
    const serve = async (dir: string) => {
      const server = await serveStatic(dir);
      servers.push(server);
      return server;
    };
    const blankServer = await serve(blankDir);
    const appServer = await serve(appDir);
    browser = await launchChromium(findChromium());
    const fleet = Object.values(FLEET);
    const [oneBound, , threeBound] = await storageWithBound(browser, appServer.url, fleet);
    const blank: Subject = { name: 'blank, working button', mode: 'blank', server: blankServer, loads: [] };
    const firstSearch: Subject = {
      name: 'first visit, search',
      mode: 'search',
      server: appServer,
      loads: [],
    };
    const firstOwn: Subject = {
      name: "first visit, app's Search",
      mode: 'own',
      server: appServer,
      loads: [],
    };
    const laterSearch: Subject = {
      name: 'later visit, search',
      mode: 'search',
      server: appServer,
      storage: oneBound,
      liveIds: [fleet[0].id],
      loads: [],
    };
    const laterOwn: Subject = {
      name: "later visit, app's Search",
      mode: 'own',
      server: appServer,
      storage: oneBound,
      loads: [],
    };
    const fleetLive: Subject = {
      name: `${fleet.length} bound, all live`,
      mode: 'live',
      server: appServer,
      storage: threeBound,
      liveIds: fleet.map((fridge) => fridge.id),
      loads: [],
    };
    const subjects = [blank, firstSearch, firstOwn, laterSearch, laterOwn, fleetLive];
    log(
      `${browser.version()}, CPU slowed ${CPU_SLOWDOWN}×, a new browser context per load, window ` +
        `${VIEWPORT.width}×${VIEWPORT.height}; ${WARM_UPS} warm-up round and ${ROUNDS} rounds of ${subjects.length} loads, ` +
        `alternating; later visits stored one bound fridge (${fleet[0].name}), the fleet load ${fleet.length}`,
    );
    for (let round = 0; round < WARM_UPS; round++) {
      for (const subject of subjects) await loadOnce(browser, subject);
    }
    for (let round = 0; round < ROUNDS; round++) {
      // Alternating which goes first, so none always meets a warmer machine.
      const order = round % 2 === 0 ? subjects : [...subjects].reverse();
      for (const subject of order) subject.loads.push(await loadOnce(browser, subject));
    }
    const width = Math.max(...subjects.map((subject) => subject.name.length));
    for (const subject of subjects) {
      log(`${subject.name.padEnd(width)}  ${subject.loads.map((load) => seconds(load.ms)).join(' ')}`);
    }
    const blankWorking = median(blank.loads.map((load) => load.ms));
    log(
      `the blank's working button (its press turned Search into Stop Search): median ` +
        `${describeSpread(spread(blank.loads.map((load) => load.ms)), seconds)}; Search drawn at ` +
        `${seconds(median(blank.loads.map((load) => load.shownMs ?? Number.NaN)))}`,
    );
    /** A mark against the blank's working button in the same round; goal beside it. */
    const against = (what: string, subject: Subject, of: (load: Load) => number, goal?: number) => {
      const ratios = spread(subject.loads.map((load, round) => of(load) / blank.loads[round].ms));
      const goalText =
        goal === undefined ? '' : `; goal at most ${times(goal)}: ${verdict(ratios.median <= goal)}`;
      log(
        `${what}: ${describeSpread(spread(subject.loads.map(of)), seconds)}; against the blank's working button ` +
          `by round ${describeSpread(ratios, times)}${goalText}`,
      );
      return goal === undefined || ratios.median <= goal;
    };
    let met = true;
    for (const [visit, search, own] of [
      ['first visit', firstSearch, firstOwn],
      ['later visit', laterSearch, laterOwn],
    ] as const) {
      const pressed = spread(search.loads.map((load) => load.pressedMs ?? Number.NaN));
      log(
        `${visit}: Search drawn and pressed at ${describeSpread(pressed, seconds)}, ` +
          `${median(search.loads.map((load) => load.presses))} press(es) (median) until a found fridge showed`,
      );
      if (
        !against(
          `  ${visit}, the search running (a found fridge shown)`,
          search,
          (load) => load.ms,
          GOAL_SEARCH_RATIO,
        )
      )
        met = false;
      against(
        `  ${visit}, the app's own Search answering (its label changed on its own press)`,
        own,
        (load) => load.ms,
      );
      const longest = spread(search.loads.map((load) => Math.max(0, ...load.longTasks)));
      const over = spread(search.loads.map((load) => load.longTasks.length));
      log(
        `  ${visit}, main-thread tasks over ${LONG_TASK_MS} ms from the first paint until the search ran: ` +
          `${describeSpread(over, (value) => value.toFixed(0))}; the longest ${describeSpread(longest, (value) => `${value.toFixed(0)} ms`)} ` +
          `(goal: none over ${LONG_TASK_MS} ms)`,
      );
    }
    const laterLive = spread(laterSearch.loads.map((load) => load.live[fleet[0].id] ?? Number.NaN));
    log(
      `later visit, the bound fridge's card live by the time the search ran: in ${laterLive.count} of ` +
        `${laterSearch.loads.length} loads${laterLive.count > 0 ? `, at ${describeSpread(laterLive, seconds)}` : ''}`,
    );
    const firstLive = fleetLive.loads.map((load) => Math.min(...Object.values(load.live)));
    const allLive = fleetLive.loads.map((load) => Math.max(...Object.values(load.live)));
    const liveRatio = spread(allLive.map((all, round) => all / firstLive[round]));
    log(
      `the fleet live, ${fleet.length} bound virtual fridges (no press): the first card live ` +
        `${describeSpread(spread(firstLive), seconds)}, all live ${describeSpread(spread(allLive), seconds)}; ` +
        `all/first by round ${describeSpread(liveRatio, times)}; goal at most ${times(GOAL_ALL_LIVE_RATIO)}: ` +
        `${verdict(liveRatio.median <= GOAL_ALL_LIVE_RATIO)}`,
    );
    log(
      `  against the blank's working button: first live ${times(spread(firstLive).median / blankWorking)}, ` +
        `all live ${times(spread(allLive).median / blankWorking)} (medians)`,
    );
    if (liveRatio.median > GOAL_ALL_LIVE_RATIO) met = false;
    log(
      `the fleet live, 7 bound virtual fridges: not measured: the browser's virtual fleet has ${fleet.length} ` +
        `fridges (src/emulator/fleet.ts)`,
    );

    const blankWire: Wire[] = [];
    const appWire: Wire[] = [];
    for (let round = 0; round < BYTES_ROUNDS; round++) {
      blankWire.push(await wireOnce(browser, blank));
      appWire.push(await wireOnce(browser, firstSearch));
    }
    const bytes = (list: Wire[], of: (wire: Wire) => number) => spread(list.map(of));
    const blankTotal = bytes(blankWire, (wire) => wire.total).median;
    const before = bytes(appWire, (wire) => wire.beforeMark);
    const total = bytes(appWire, (wire) => wire.total);
    const stored = exportBytes(appDir);
    const exported = await exportBytesServed(appDir, appServer);
    const quiet = [...blankWire, ...appWire].every((wire) => wire.quiet);
    log(
      `bytes on the wire (encoded, headers included), ${BYTES_ROUNDS} loads each, kept open until ${QUIET_MS / 1000} s ` +
        `without a response${quiet ? '' : ` (some hit the ${BYTES_LIMIT_MS / 1000} s limit first)`}: the blank's whole ` +
        `load ${describeSpread(
          bytes(blankWire, (wire) => wire.total),
          kilobytes,
          'loads',
        )}`,
    );
    log(
      `  first visit before the search ran (a found fridge shown) ${describeSpread(before, kilobytes, 'loads')}, ` +
        `${times(before.median / blankTotal)} the blank's whole load; goal at most ${times(GOAL_BYTES_BEFORE_SEARCH_RATIO)}: ` +
        `${verdict(before.median <= GOAL_BYTES_BEFORE_SEARCH_RATIO * blankTotal)}`,
    );
    const workerShare = median(appWire.map((wire) => wire.worker));
    log(
      `  first visit in all ${describeSpread(total, kilobytes, 'loads')} in ${median(appWire.map((wire) => wire.responses))} ` +
        `responses (the service worker's fetches ${kilobytes(workerShare)} in ${median(appWire.map((wire) => wire.workerResponses))}); ` +
        `the export (every file but source maps, each fetched once from the same server, bodies only) ${kilobytes(exported)} ` +
        `(${kilobytes(stored)} as stored), ratio ${times(total.median / exported)}; ` +
        `goal at most ${times(GOAL_TOTAL_OVER_EXPORT)}: ${verdict(total.median <= GOAL_TOTAL_OVER_EXPORT * exported)}`,
    );
    if (before.median > GOAL_BYTES_BEFORE_SEARCH_RATIO * blankTotal) met = false;
    if (total.median > GOAL_TOTAL_OVER_EXPORT * exported) met = false;
    return met;
  } catch (error) {
    // A build that fails, or no Chromium: no figures, and the others still run.
    log(`no figures: ${error instanceof Error ? error.message : String(error)}`);
    return false;
  } finally {
    await browser?.close().catch(() => undefined);
    for (const server of servers) await server.close().catch(() => undefined);
    rmSync(work, { recursive: true, force: true });
  }
}

if (require.main === module) void main();
