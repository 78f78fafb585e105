/**
 * The main-thread cost of polling fridges in the browser: the web export with its virtual fridges,
 * loaded in the system Chromium in a phone's window (the fridges' panel in its closed drawer),
 * measured over several steady windows with the app open and no fridge connected, then with 1 and
 * with 3 fridges bound and live on the fleet screen. Chromium's own task and script times, a CPU
 * profile whose samples the source maps tell apart (virtual fridges against the rest), and React's
 * commits and fleet card renders counted through a devtools hook that only this page gets. Before
 * each window the live fridges' lids are opened or closed on their panel, and a window counts only
 * when every live card's temperatures moved in it, so the cost is that of cards redrawn for new
 * values; the ratio is the median over the windows.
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
import { describeSpread, spread } from './stats';
import { buildEnv, run } from './webExport';

const ROOT = resolve(__dirname, '..', '..');
const PHONE_WINDOW = { width: 390, height: 844 } as const;
/** How often the app polls each live fridge. */
const POLL_MS = 2000;
const WINDOW_MS = 18000;
/** Windows per state; the ratio is their median. */
const WINDOWS = 7;
/** After the last bind, before a window: the screens and the first polls have settled. */
const SETTLE_MS = 4000;
/** After the lids were set between windows: the drawer has closed. */
const STIRRED_MS = 1500;
const CPU_SLOWDOWN = 4;
const EMULATOR = 'src/emulator';
/** Profile entries that are not JavaScript. */
const BROWSER_WORK: ReadonlySet<string> = new Set(['(program)', '(garbage collector)']);
/** Source folders named in a window's line, most time first. */
const SHOWN_FOLDERS = 6;
export const GOAL_RATIO = 3;
/** Seven fridges at most this many times the cost of one. */
export const GOAL_RATIO_SEVEN = 7;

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
  const counts = { commits: 0, fibers: 0, cards: {}, changed: {}, unchanged: {}, moved: {} };
  const texts = {};
  const temperatures = {};
  function shown(testId) {
    const element = document.querySelector('[data-testid="' + testId + '"]');
    return element === null ? '' : element.textContent;
  }
  function note(id) {
    const text = shown(CARD + id);
    const tally = text === texts[id] ? counts.unchanged : counts.changed;
    tally[id] = (tally[id] || 0) + 1;
    counts.cards[id] = (counts.cards[id] || 0) + 1;
    texts[id] = text;
    const temperature = shown('fleet-left-' + id) + '|' + shown('fleet-right-' + id);
    if (temperatures[id] !== undefined && temperature !== temperatures[id]) counts.moved[id] = (counts.moved[id] || 0) + 1;
    temperatures[id] = temperature;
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
      counts.moved = {};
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
  /** Renders whose temperatures differ from the card's last ones. */
  moved: Record<string, number>;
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

/** The fridges' panel opened in its drawer, each fridge's "Lid open" switch set, the drawer closed. */
async function setLids(page: Page, fridges: readonly FleetFridge[], open: boolean): Promise<void> {
  await page.getByTestId('open-fridge-panel').click();
  for (const fridge of fridges) {
    const lid = page.getByRole('switch', { name: `Lid open on ${fridge.name}`, exact: true });
    if ((await lid.getAttribute('aria-checked')) !== String(open)) await lid.click();
  }
  await page.getByRole('button', { name: 'Close virtual fridges', exact: true }).click();
  await gone(page.getByRole('button', { name: 'Close virtual fridges', exact: true }), 5000);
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
  settleMs = SETTLE_MS,
): Promise<Measured> {
  await page.waitForTimeout(settleMs);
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
    writeFileSync(join(keep, `${name.replace(/[^A-Za-z0-9]+/g, '-')}.cpuprofile`), JSON.stringify(profile));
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
    /**
     * WINDOWS windows one after the other. Before each, the live fridges' lids are opened or closed
     * on their panel, so that their temperatures rise or fall during it and every card has new values.
     */
    const windows = async (name: string, live: readonly FleetFridge[]): Promise<Measured[]> => {
      const out: Measured[] = [];
      for (let i = 0; i < WINDOWS; i++) {
        if (live.length > 0) await setLids(page, live, i % 2 === 0);
        out.push(await measure(`${name} #${i + 1}`, page, cdp, files, i === 0 ? SETTLE_MS : STIRRED_MS));
      }
      if (live.length > 0) await setLids(page, live, false);
      return out;
    };
    const idle = await windows('idle (app open, no fridge connected)', []);
    describe(idle[0], undefined, 0).forEach((line) => log(line));
    const idleTask = spread(idle.map((window) => window.taskMs)).median;
    const idleScript = spread(idle.map((window) => window.scriptMs)).median;
    log(`idle main thread by window: ${idle.map((window) => ms(window.taskMs)).join(', ')} ms/s`);

    await page.getByTestId('search-button').click();
    for (const fridge of Object.values(FLEET)) await visible(entry(page, fridge), 20000);
    await page.getByTestId('search-button').click();
    const [first, ...others] = Object.values(FLEET);
    await bind(page, first);
    const one = await windows('1 fridge live', [first]);
    describe(one[0], idle[0], 1).forEach((line) => log(line));
    for (const fridge of others) await bind(page, fridge);
    const three = await windows('3 fridges live', [first, ...others]);
    describe(three[0], idle[0], 3).forEach((line) => log(line));

    /** Why a window does not count: a live card whose temperatures never moved in it. */
    const still = (window: Measured, ids: readonly string[]) =>
      ids.filter((id) => (window.renders.moved[id] ?? 0) === 0);
    const ids = Object.values(FLEET).map((fridge) => fridge.id);
    const lines = (label: string, list: Measured[], fridges: readonly string[]) =>
      list.forEach((window, i) => {
        const quiet = still(window, fridges);
        const drawn = sum(window.renders.cards);
        log(
          `  ${label} window ${i + 1}: main thread ${ms(window.taskMs)} ms/s, net of idle ${ms(window.taskMs - idleTask)}; ` +
            `cards drawn ${drawn} (${sum(window.renders.changed)} with new values, ${sum(window.renders.unchanged)} unchanged), ` +
            `temperatures moved ${sum(window.renders.moved)} times` +
            (quiet.length === 0 ? '' : `; readings did not move on ${quiet.join(', ')}: window left out`),
        );
      });
    lines('1 fridge', one, [first.id]);
    lines('3 fridges', three, ids);
    const ratios: number[] = [];
    const scriptRatios: number[] = [];
    for (let i = 0; i < WINDOWS; i++) {
      const counts = still(one[i], [first.id]).length === 0 && still(three[i], ids).length === 0;
      ratios.push(counts ? (three[i].taskMs - idleTask) / (one[i].taskMs - idleTask) : Number.NaN);
      scriptRatios.push(
        counts ? (three[i].scriptMs - idleScript) / (one[i].scriptMs - idleScript) : Number.NaN,
      );
    }
    log(
      `3:1 by window (window i of 3 against window i of 1, both net of the idle median ${ms(idleTask)} ms/s): ` +
        ratios.map((ratio) => (Number.isNaN(ratio) ? 'left out' : `${ratio.toFixed(2)}×`)).join(', '),
    );
    const ratio = spread(ratios);
    const times = (value: number) => `${value.toFixed(2)}×`;
    log(
      `3:1 main thread, median ${describeSpread(ratio, times, 'windows')}; script ${describeSpread(spread(scriptRatios), times, 'windows')} ` +
        `(goal: at most ${GOAL_RATIO}×)`,
    );
    const appNet = (list: Measured[]) =>
      spread(list.map((window) => window.profiledMs - window.fridgesMs)).median -
      spread(idle.map((window) => window.profiledMs - window.fridgesMs)).median;
    log(
      `the app's profiled JavaScript without the virtual fridges', medians net of idle: ${ms(appNet(three))} against ` +
        `${ms(appNet(one))} ms/s, ${(appNet(three) / appNet(one)).toFixed(2)}×; the virtual fridges' own (src/emulator, ` +
        `self time) ${ms(spread(three.map((window) => window.fridgesMs)).median)} ms/s with 3; what the emulated central ` +
        `hands on runs in the app's code and counts as the app's`,
    );
    log(
      `7:1: not measured: the browser's virtual fleet has ${ids.length} fridges (src/emulator/fleet.ts), so seven ` +
        `cannot be live in the browser (goal: at most ${GOAL_RATIO_SEVEN}×)`,
    );
    const unchanged = [...one, ...three].reduce((total, window) => total + sum(window.renders.unchanged), 0);
    if (errors.length > 0) log(`page errors: ${errors.join(' | ')}`);
    const met = ratio.count >= 5 && ratio.median <= GOAL_RATIO && unchanged === 0 && errors.length === 0;
    log(
      `goal: 3 fridges at most ${GOAL_RATIO}× the main-thread cost of 1 (median of at least 5 windows with moving ` +
        `readings: ${ratio.count}), no card drawn again unchanged (${unchanged}): ${met ? 'met' : 'NOT met'}; 7:1 not measured`,
    );
    return met;
  } finally {
    await browser?.close().catch(() => undefined);
    await server?.close().catch(() => undefined);
  }
}
