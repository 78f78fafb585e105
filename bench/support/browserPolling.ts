/**
 * The main-thread cost of polling fridges in the browser: the web export with its virtual fridges,
 * loaded in the system Chromium in a phone's window (the fridges' panel in its closed drawer),
 * measured over a steady window with the app open and no fridge connected, then with 1 and with 3
 * fridges bound and live on the fleet screen. Chromium's own task and script times, a CPU profile
 * whose samples the source maps tell apart (virtual fridges against the rest), and React's commits
 * and fleet card renders counted through a devtools hook that only this page gets.
 * POLLING_PROFILES=<folder> keeps each window's CPU profile there, to open in Chromium's devtools.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import type { Browser, CDPSession, Page } from 'playwright-core';

import { entry, FLEET, panelButton, panelText, type FleetFridge } from '../../e2e/appPage';
import { findChromium, launchChromium } from '../../e2e/browser';
import { serveStatic, type StaticServer } from '../../e2e/staticServer';
import { gone, untilEquals, visible } from '../../e2e/waits';
import { WEB_BUNDLER_ENV } from '../../scripts/webBundlerEnv.mjs';
import { readSourceFiles, type SourceFiles } from './sourceFiles';
import { buildEnv, run } from './webExport';

const ROOT = resolve(__dirname, '..', '..');
const PHONE_WINDOW = { width: 390, height: 844 } as const;
/** How often the app polls each live fridge. */
const POLL_MS = 2000;
const WINDOW_MS = 30000;
/** After the last bind, before a window: the screens and the first polls have settled. */
const SETTLE_MS = 4000;
const CPU_SLOWDOWN = 4;
const EMULATOR = 'src/emulator';
/** Profile entries that are not JavaScript. */
const BROWSER_WORK: ReadonlySet<string> = new Set(['(program)', '(garbage collector)']);
/** Source folders named in a window's line, most time first. */
const SHOWN_FOLDERS = 6;
export const GOAL_RATIO = 3;

type Log = (line: string) => void;

/**
 * Runs in the page before React: a devtools hook that, on every commit, walks what the commit
 * worked on and counts each fleet card that drew again, and whether its text changed with it.
 * A fiber drew when it is new or did work (React's PerformedWork flag); a subtree whose children
 * are the ones of the last commit was not touched. Text, so that no helper of the runner's
 * compiler reaches the page.
 */
const RENDER_COUNTER = `(() => {
  const PERFORMED_WORK = 1;
  const CARD = 'fleet-card-';
  const counts = { commits: 0, fibers: 0, cards: {}, changed: {}, unchanged: {} };
  const texts = {};
  function note(id) {
    const element = document.querySelector('[data-testid="' + CARD + id + '"]');
    const text = element === null ? '' : element.textContent;
    const tally = text === texts[id] ? counts.unchanged : counts.changed;
    tally[id] = (tally[id] || 0) + 1;
    counts.cards[id] = (counts.cards[id] || 0) + 1;
    texts[id] = text;
  }
  function walk(top) {
    const drawn = new Set();
    const stack = [top];
    while (stack.length > 0) {
      const fiber = stack.pop();
      const before = fiber.alternate;
      const props = fiber.memoizedProps;
      if (before === null || (fiber.flags & PERFORMED_WORK) !== 0) {
        counts.fibers++;
        const id = props !== null && typeof props === 'object' ? props.testID : undefined;
        if (typeof id === 'string' && id.startsWith(CARD)) drawn.add(id.slice(CARD.length));
      }
      if (fiber.child !== null && (before === null || fiber.child !== before.child)) {
        for (let child = fiber.child; child !== null; child = child.sibling) stack.push(child);
      }
    }
    for (const id of drawn) note(id);
  }
  window.__fleetRenders = {
    take() {
      const taken = JSON.parse(JSON.stringify(counts));
      counts.commits = 0;
      counts.cards = {};
      counts.changed = {};
      counts.unchanged = {};
      counts.fibers = 0;
      return taken;
    },
  };
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    isDisabled: false,
    renderers: new Map(),
    inject(renderer) {
      const id = this.renderers.size + 1;
      this.renderers.set(id, renderer);
      return id;
    },
    onCommitFiberRoot(_id, root) {
      counts.commits++;
      walk(root.current);
    },
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    onScheduleFiberRoot() {},
    checkDCE() {},
  };
})();`;

interface RenderCounts {
  commits: number;
  /** Components and elements drawn in those commits. */
  fibers: number;
  /** Renders by fridge id. */
  cards: Record<string, number>;
  /** Renders that changed the card's text, and renders that left it as it was. */
  changed: Record<string, number>;
  unchanged: Record<string, number>;
}

interface Measured {
  name: string;
  /** Main-thread milliseconds per second of the window. */
  taskMs: number;
  scriptMs: number;
  layoutMs: number;
  styleMs: number;
  /** Profiled JavaScript milliseconds per second: the virtual fridges' own, and everything's. */
  fridgesMs: number;
  profiledMs: number;
  /** Profiled JavaScript milliseconds per second by source folder. */
  byFolder: Map<string, number>;
  renders: RenderCounts;
}

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
}

interface Profile {
  nodes: ProfileNode[];
  samples?: number[];
  timeDeltas?: number[];
}

/** The phone's drawer opened, Settings pressed on the fridge's panel, the drawer closed. */
async function bind(page: Page, fridge: FleetFridge): Promise<void> {
  await entry(page, fridge).click();
  await visible(page.getByTestId('bind-dialog'), 20000);
  await page.getByTestId('open-fridge-panel').click();
  await untilEquals('the panel to ask', () => panelText(page, `panel-bind-${fridge.name}`), 'bind?', 10000);
  await panelButton(page, 'Settings', fridge).click();
  await page.getByRole('button', { name: 'Close virtual fridges', exact: true }).click();
  await gone(panelButton(page, 'Settings', fridge), 5000);
  await visible(page.getByTestId('fridge-screen'), 20000);
  // Back to every fridge; this one stays connected.
  await page.getByTestId('disconnect-button').click();
  await visible(page.getByTestId('search-screen'), 20000);
  await untilEquals(
    `${fridge.name} live`,
    () => page.getByTestId(`fleet-state-${fridge.id}`).innerText(),
    'Live',
    20000,
  );
}

async function metrics(cdp: CDPSession): Promise<Map<string, number>> {
  const { metrics: list } = await cdp.send('Performance.getMetrics');
  return new Map(list.map((metric) => [metric.name, metric.value]));
}

/** Source files by script path, read once per script. */
function sourceFilesOf(dir: string): (url: string) => SourceFiles | undefined {
  const read = new Map<string, SourceFiles | undefined>();
  return (url) => {
    if (!url.endsWith('.js')) return undefined;
    const path = new URL(url).pathname;
    if (!read.has(path)) {
      let files: SourceFiles | undefined;
      try {
        files = readSourceFiles(join(dir, `${path}.map`));
      } catch {
        files = undefined;
      }
      read.set(path, files);
    }
    return read.get(path);
  };
}

/** Where a profile's JavaScript ran: its milliseconds by source folder (src/emulator: the virtual fridges). */
function profiledTimes(
  profile: Profile,
  files: (url: string) => SourceFiles | undefined,
): Map<string, number> {
  const folderOf = new Map<number, string>();
  for (const node of profile.nodes) {
    const { url, lineNumber, columnNumber, functionName } = node.callFrame;
    if (functionName === '(idle)') continue;
    if (url === '') {
      // The browser's own work: (program), (garbage collector), and built-ins.
      folderOf.set(node.id, functionName.startsWith('(') ? functionName : '(built-in)');
      continue;
    }
    const source = files(url)?.at(lineNumber, columnNumber) ?? '(unmapped)';
    folderOf.set(node.id, folder(source));
  }
  const times = new Map<string, number>();
  const samples = profile.samples ?? [];
  const deltas = profile.timeDeltas ?? [];
  for (let i = 0; i < samples.length; i++) {
    const where = folderOf.get(samples[i]);
    // A sample stands for the time until the next one.
    if (where !== undefined) times.set(where, (times.get(where) ?? 0) + (deltas[i + 1] ?? 0) / 1000);
  }
  return times;
}

/** src/link, src/emulator, node_modules/react-dom and the like. */
function folder(source: string): string {
  // Paths start at the project, or climb to it where the export ran elsewhere.
  const parts = source.replace(/^(\.\.\/|\/)+/, '').split('/');
  if (parts[0] === 'node_modules') return parts.slice(0, parts[1]?.startsWith('@') ? 3 : 2).join('/');
  return parts.slice(0, 2).join('/');
}

async function measure(
  name: string,
  page: Page,
  cdp: CDPSession,
  files: (url: string) => SourceFiles | undefined,
): Promise<Measured> {
  await page.waitForTimeout(SETTLE_MS);
  await page.evaluate('window.__fleetRenders.take()');
  await cdp.send('Profiler.start');
  const before = await metrics(cdp);
  const started = Date.now();
  await page.waitForTimeout(WINDOW_MS);
  const after = await metrics(cdp);
  const seconds = (Date.now() - started) / 1000;
  const { profile } = (await cdp.send('Profiler.stop')) as { profile: Profile };
  const keep = process.env.POLLING_PROFILES;
  if (keep)
    writeFileSync(join(keep, `${name.split(' ').slice(0, 2).join('-')}.cpuprofile`), JSON.stringify(profile));
  const renders = (await page.evaluate('window.__fleetRenders.take()')) as RenderCounts;
  const perSecond = (metric: string) =>
    (((after.get(metric) ?? 0) - (before.get(metric) ?? 0)) * 1000) / seconds;
  const times = profiledTimes(profile, files);
  const byFolder = new Map([...times].map(([where, total]) => [where, total / seconds]));
  return {
    name,
    taskMs: perSecond('TaskDuration'),
    scriptMs: perSecond('ScriptDuration'),
    layoutMs: perSecond('LayoutDuration'),
    styleMs: perSecond('RecalcStyleDuration'),
    fridgesMs: byFolder.get(EMULATOR) ?? 0,
    profiledMs: [...byFolder]
      .filter(([where]) => !BROWSER_WORK.has(where))
      .reduce((total, [, value]) => total + value, 0),
    byFolder,
    renders,
  };
}

const sum = (record: Record<string, number>) => Object.values(record).reduce((a, b) => a + b, 0);
const ms = (value: number) => value.toFixed(1);

function describe(measured: Measured, idle: Measured | undefined, fridges: number): string[] {
  const { renders } = measured;
  const net = idle === undefined ? '' : `, net of idle ${ms(measured.taskMs - idle.taskMs)}`;
  const perPoll =
    idle === undefined || fridges === 0
      ? ''
      : `, ${ms(((measured.taskMs - idle.taskMs) * POLL_MS) / 1000 / fridges)} ms a poll`;
  const top = [...measured.byFolder]
    .sort((a, b) => b[1] - a[1])
    .slice(0, SHOWN_FOLDERS)
    .map(([where, value]) => `${where} ${ms(value)}`)
    .join(', ');
  const cards = Object.entries(renders.cards)
    .map(([id, count]) => `${id}: ${count} (${renders.unchanged[id] ?? 0} unchanged)`)
    .join(', ');
  const polls = (WINDOW_MS / POLL_MS) * fridges;
  const perPollCommits = polls === 0 ? '' : ` (${(renders.commits / polls).toFixed(2)} a poll)`;
  const drawn =
    renders.commits === 0
      ? perPollCommits
      : `${perPollCommits}, ${(renders.fibers / renders.commits).toFixed(0)} components drawn each`;
  return [
    `${measured.name}: main thread ${ms(measured.taskMs)} ms/s${net}${perPoll} (script ${ms(measured.scriptMs)}, ` +
      `layout ${ms(measured.layoutMs)}, style ${ms(measured.styleMs)})`,
    `  profiled JavaScript ${ms(measured.profiledMs)} ms/s, the virtual fridges' own ${ms(measured.fridgesMs)}; ` +
      `by source: ${top}`,
    `  React commits ${renders.commits}${drawn}; fleet cards drawn: ${cards === '' ? 'none' : cards}`,
  ];
}

async function exportApp(out: string): Promise<void> {
  // The default build for the browser: the virtual fridges. Source maps to tell their time apart.
  await run(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', out, '--source-maps', '--clear'],
    ROOT,
    { ...buildEnv(), ...WEB_BUNDLER_ENV },
  );
}

/** Prints the figures; false when the 3:1 ratio is above the goal or a card drew without a change. */
export async function browserPolling(log: Log): Promise<boolean> {
  const work = mkdtempSync(join(tmpdir(), 'kryvant-polling-'));
  try {
    const dist = join(work, 'dist');
    const started = Date.now();
    await exportApp(dist);
    log(
      `browser: web export with the virtual fridges built in ${((Date.now() - started) / 1000).toFixed(0)} s`,
    );
    return await measurePolling(dist, log);
  } catch (error) {
    // A build that fails, or no Chromium: no figures, and the rest still runs.
    log(`browser: no figures: ${error instanceof Error ? error.message : String(error)}`);
    return false;
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

/** The figures of an export in `dist` (built with source maps). */
export async function measurePolling(dist: string, log: Log): Promise<boolean> {
  let browser: Browser | undefined;
  let server: StaticServer | undefined;
  try {
    server = await serveStatic(dist);
    browser = await launchChromium(findChromium());
    const context = await browser.newContext({ viewport: PHONE_WINDOW, deviceScaleFactor: 1 });
    await context.addInitScript(RENDER_COUNTER);
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await cdp.send('Profiler.enable');
    await page.goto(server.url);
    await visible(page.getByTestId('search-screen'), 30000);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    log(
      `${browser.version()}, phone window ${PHONE_WINDOW.width}×${PHONE_WINDOW.height} (the fridges' panel ` +
        `in its closed drawer), CPU slowed ${CPU_SLOWDOWN}×, windows of ${WINDOW_MS / 1000} s, a poll every ` +
        `${POLL_MS / 1000} s per fridge`,
    );
    const files = sourceFilesOf(dist);
    const idle = await measure('idle (app open, no fridge connected)', page, cdp, files);
    describe(idle, undefined, 0).forEach((line) => log(line));

    await page.getByTestId('search-button').click();
    for (const fridge of Object.values(FLEET)) await visible(entry(page, fridge), 20000);
    await page.getByTestId('search-button').click();
    const [first, ...others] = Object.values(FLEET);
    await bind(page, first);
    const one = await measure('1 fridge live', page, cdp, files);
    describe(one, idle, 1).forEach((line) => log(line));
    for (const fridge of others) await bind(page, fridge);
    const three = await measure('3 fridges live', page, cdp, files);
    describe(three, idle, 3).forEach((line) => log(line));

    const netOne = one.taskMs - idle.taskMs;
    const netThree = three.taskMs - idle.taskMs;
    const ratio = netThree / netOne;
    const scriptRatio = (three.scriptMs - idle.scriptMs) / (one.scriptMs - idle.scriptMs);
    const appOne = one.profiledMs - one.fridgesMs - (idle.profiledMs - idle.fridgesMs);
    const appThree = three.profiledMs - three.fridgesMs - (idle.profiledMs - idle.fridgesMs);
    log(
      `3:1, net of idle: main thread ${ratio.toFixed(2)}× (${ms(netThree)} against ${ms(netOne)} ms/s), ` +
        `script ${scriptRatio.toFixed(2)}×; the app's profiled JavaScript without the virtual fridges' ` +
        `${(appThree / appOne).toFixed(2)}× (${ms(appThree)} against ${ms(appOne)} ms/s)`,
    );
    const fridgesShare = (measured: Measured) =>
      `${(((measured.fridgesMs - idle.fridgesMs) / (measured.taskMs - idle.taskMs)) * 100).toFixed(0)} %`;
    log(
      `the virtual fridges' own JavaScript (src/emulator, self time) of the net main thread: ` +
        `${fridgesShare(one)} with 1, ${fridgesShare(three)} with 3; what the emulated central hands ` +
        `on runs in the app's code and counts as the app's`,
    );
    const unchanged = sum(one.renders.unchanged) + sum(three.renders.unchanged);
    if (errors.length > 0) log(`page errors: ${errors.join(' | ')}`);
    const met = ratio <= GOAL_RATIO && unchanged === 0 && errors.length === 0;
    log(
      `goal: 3 fridges at most ${GOAL_RATIO}× the main-thread cost of 1, no card drawn again unchanged: ` +
        `${met ? 'met' : 'NOT met'}`,
    );
    return met;
  } finally {
    await browser?.close().catch(() => undefined);
    await server?.close().catch(() => undefined);
  }
}
