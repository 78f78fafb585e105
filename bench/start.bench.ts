/**
 * How fast the browser app starts working, against a blank Expo app of the same SDK whose only
 * screen is one "Search" button that turns into "Stop Search" when pressed (bench/start/blank):
 * both exported for the web, served on 127.0.0.1 and loaded in the system Chromium with its CPU
 * slowed 4×, one warm-up load each (not counted), then 21 each, alternating. A load has two marks:
 * the "Search" button drawn where a click reaches it, and the button working (a click on it turns
 * it into "Stop Search"). On a first visit the page draws Kryvant's search screen itself and its
 * button takes the press until the app is up, so Kryvant is measured twice: a first visit, with
 * the moment the app's own screen took over; and a later visit (the storage a first visit left),
 * where the page leaves the drawing to the app. Prints the medians, the ratios' medians and spread
 * over the rounds, and the gzipped JavaScript each load fetched until Search worked.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Browser } from 'playwright-core';

import { findChromium, launchChromium } from '../e2e/browser';
import { serveStatic, type StaticServer } from '../e2e/staticServer';
import { WEB_BUNDLER_ENV } from '../scripts/webBundlerEnv.mjs';
import { PERSIST_CONFIG } from '../src/state/persistence/persistConfig';
import { BOOT_SCREEN_ID } from '../src/web/boot/bootData';
import { buildEnv, run } from './support/webExport';

const ROOT = resolve(__dirname, '..');
const BLANK_SOURCE = join(__dirname, 'start', 'blank');
// With 9, two identical builds measured up to 0.37× apart on a busy machine; with 21, 0.05×.
const RUNS = 21;
const WARM_UPS = 1;
/** A click that changed nothing is tried again after this long. */
const CLICK_AGAIN_MS = 50;
const CPU_SLOWDOWN = 4;
const LOAD_LIMIT_MS = 60000;
/** The journeys' window: a desktop's, where the app sits in its phone frame beside the panel. */
const VIEWPORT = { width: 1280, height: 940 };

interface Load {
  /** The Search button drawn where a click reaches it. */
  shownMs: number;
  /** A click on it turned it into "Stop Search". */
  ms: number;
  /** The page's own drawing gave way to the app's screen; the working mark when there was none. */
  appMs: number;
  /** Paths of the scripts the page had asked for by then. */
  scripts: string[];
}

interface Subject {
  name: string;
  dir: string;
  server?: StaticServer;
  /** What the page's storage holds before it loads. */
  storage?: Readonly<Record<string, string>>;
  loads: Load[];
}

/** The page's own first drawing (src/web/boot/). */
const BOOT_SCREEN = `#${BOOT_SCREEN_ID}`;

async function exportBlank(work: string, name: string, env: NodeJS.ProcessEnv): Promise<string> {
  // Outside the project, so that its own app.json rules; the project's packages are linked in.
  const app = join(work, name);
  cpSync(BLANK_SOURCE, app, { recursive: true });
  symlinkSync(join(ROOT, 'node_modules'), join(app, 'node_modules'), 'dir');
  const out = join(work, `${name}-dist`);
  // No --clear: it reads no build values, and clearing the bundler's cache is the app's build's job.
  await run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out], app, env);
  return out;
}

/** The gzipped JavaScript index.html names, which every load fetches first. */
function firstScriptsBytes(dir: string): number {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/<script src="([^"]+\.js)"/g)].map((match) => match[1]);
  return scripts.reduce(
    (total, path) => total + gzipSync(readFileSync(join(dir, path)), { level: 9 }).length,
    0,
  );
}

/** The gzipped scripts written into index.html itself, which run before any it names. */
function inlineScriptsBytes(dir: string): number {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const inline = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((match) => match[1]);
  return inline.reduce((total, code) => total + gzipSync(code, { level: 9 }).length, 0);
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

/** As it is hosted: built by scripts/build-web.mjs, service worker and all. */
async function exportKryvant(work: string): Promise<string> {
  const out = join(work, 'kryvant-dist');
  await run('node', [join('scripts', 'build-web.mjs'), '--output-dir', out], ROOT, buildEnv());
  return out;
}

/**
 * Runs in the page from its first script on: on every frame, looks for a button named "Search"
 * that is on screen and that a click at its centre would reach, and notes the time once it is;
 * from then on clicks it (again after a while, if a click changed nothing) until a button named
 * "Stop Search" is there, and notes that time with the scripts asked for by then; then waits for
 * the page's own drawing, if there is one, to give way to the app's. Text, so that no helper the
 * runner's compiler adds to functions reaches the page.
 */
const WATCH_FOR_WORKING_SEARCH = `(() => {
  function reachable(element) {
    const box = element.getBoundingClientRect();
    if (box.width <= 0 || box.height <= 0) return false;
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) return false;
    const hit = document.elementFromPoint(x, y);
    return hit !== null && element.contains(hit);
  }
  function button(name) {
    for (const candidate of document.querySelectorAll('button, [role="button"]')) {
      if (candidate.textContent.trim() === name && reachable(candidate)) return candidate;
    }
    return undefined;
  }
  function bootShown() {
    const boot = document.querySelector('${BOOT_SCREEN}');
    return boot !== null && boot.getAttribute('aria-hidden') !== 'true';
  }
  let shownMs;
  let working;
  let clickedAt = -Infinity;
  function look() {
    const now = performance.now();
    if (working !== undefined) {
      if (!bootShown()) {
        window.__searchReady = { ...working, appMs: Math.max(working.ms, now) };
        return;
      }
    } else if (shownMs !== undefined && button('Stop Search')) {
      const scripts = performance
        .getEntriesByType('resource')
        .map((entry) => ({ start: entry.startTime, path: new URL(entry.name).pathname }))
        .filter((entry) => entry.start <= now && entry.path.endsWith('.js'))
        .map((entry) => entry.path);
      working = { shownMs, ms: now, scripts };
      if (!bootShown()) {
        window.__searchReady = { ...working, appMs: now };
        return;
      }
    } else {
      const search = button('Search');
      if (search) {
        if (shownMs === undefined) shownMs = now;
        if (now - clickedAt >= ${CLICK_AGAIN_MS}) {
          clickedAt = now;
          search.click();
        }
      }
    }
    requestAnimationFrame(look);
  }
  requestAnimationFrame(look);
})();`;

/** A script that fills the page's storage before the page's own scripts run. */
function storageScript(storage: Readonly<Record<string, string>> | undefined): string {
  if (storage === undefined) return '';
  return `for (const [key, value] of Object.entries(${JSON.stringify(storage)})) localStorage.setItem(key, value);`;
}

async function loadOnce(browser: Browser, subject: Subject): Promise<Load> {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 1 });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    if (subject.storage !== undefined) await page.addInitScript(storageScript(subject.storage));
    await page.addInitScript(WATCH_FOR_WORKING_SEARCH);
    await page.goto(subject.server?.url ?? '', { waitUntil: 'commit' });
    const handle = await page.waitForFunction(
      () => (window as unknown as { __searchReady?: Load }).__searchReady,
      undefined,
      { polling: 200, timeout: LOAD_LIMIT_MS },
    );
    return (await handle.jsonValue()) as Load;
  } finally {
    await context.close();
  }
}

/** What a first visit leaves in the page's storage once its search has run. */
async function storageAfterVisit(browser: Browser, url: string): Promise<Record<string, string>> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    const page = await context.newPage();
    await page.goto(url);
    await page.getByRole('button', { name: 'Search', exact: true }).click();
    await page.getByRole('button', { name: 'Stop Search', exact: true }).waitFor();
    await page.waitForFunction((key) => localStorage.getItem(key) !== null, PERSIST_CONFIG.storeConfig.key, {
      timeout: LOAD_LIMIT_MS,
    });
    return await page.evaluate(() => ({ ...localStorage }));
  } finally {
    await context.close();
  }
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** The q-quantile of sorted values, interpolated between neighbours. */
function quantile(sorted: readonly number[], q: number): number {
  const at = (sorted.length - 1) * q;
  const low = Math.floor(at);
  const high = Math.ceil(at);
  return sorted[low] + (sorted[high] - sorted[low]) * (at - low);
}

/** Gzipped bytes of the scripts a load asked for, read from the export (the server sends them plain). */
function gzippedScriptBytes(subject: Subject): number {
  const paths = new Set(subject.loads.flatMap((load) => load.scripts));
  let total = 0;
  for (const path of paths) total += gzipSync(readFileSync(join(subject.dir, path)), { level: 9 }).length;
  return total;
}

const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
const kilobytes = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;

export async function main(log: (line: string) => void = console.log): Promise<boolean> {
  const work = mkdtempSync(join(tmpdir(), 'kryvant-start-'));
  let browser: Browser | undefined;
  const subjects: Subject[] = [];
  try {
    const started = Date.now();
    // One after the other: the bundler's cache is shared, and the app's build clears it.
    // The blank app as Expo builds it by default is the measure. Built as Kryvant is (tree shaking),
    // its size only, so that a reader sees what those settings alone would give it.
    const blankDir = await exportBlank(work, 'blank', buildEnv());
    const shakenBlankDir = await exportBlank(work, 'blank-shaken', { ...buildEnv(), ...WEB_BUNDLER_ENV });
    const appDir = await exportKryvant(work);
    log(`exported both in ${seconds(Date.now() - started)}, ${sdkLine()}`);
    const blank: Subject = { name: 'blank', dir: blankDir, loads: [] };
    const first: Subject = { name: 'Kryvant', dir: appDir, loads: [] };
    const later: Subject = { name: 'Kryvant, later visit', dir: appDir, loads: [] };
    subjects.push(blank, first, later);
    for (const subject of subjects) subject.server = await serveStatic(subject.dir);
    browser = await launchChromium(findChromium());
    later.storage = await storageAfterVisit(browser, later.server?.url ?? '');
    log(`${browser.version()}, CPU slowed ${CPU_SLOWDOWN}×, ${WARM_UPS} warm-up and ${RUNS} loads each`);
    for (let round = 0; round < WARM_UPS; round++) {
      for (const subject of subjects) await loadOnce(browser, subject);
    }
    for (let round = 0; round < RUNS; round++) {
      // Alternating which goes first, so none always meets a warmer machine.
      const order = round % 2 === 0 ? subjects : [...subjects].reverse();
      for (const subject of order) subject.loads.push(await loadOnce(browser, subject));
    }
    const width = Math.max(...subjects.map((subject) => subject.name.length));
    for (const subject of subjects) {
      log(`${subject.name.padEnd(width)}  ${subject.loads.map((load) => seconds(load.ms)).join('  ')}`);
    }
    log(`${'app took over'.padEnd(width)}  ${first.loads.map((load) => seconds(load.appMs)).join('  ')}`);
    const mark = (subject: Subject, of: (load: Load) => number) => median(subject.loads.map(of));
    /** A mark of Kryvant's against the blank app's working Search: medians, and each round's own ratio. */
    const against = (what: string, subject: Subject, of: (load: Load) => number) => {
      const ratios = subject.loads
        .map((load, round) => of(load) / blank.loads[round].ms)
        .sort((x, y) => x - y);
      const blankMedian = mark(blank, (load) => load.ms);
      log(
        `${what}, median: Kryvant ${seconds(mark(subject, of))}, blank's working Search ${seconds(blankMedian)}, ` +
          `ratio ${(mark(subject, of) / blankMedian).toFixed(2)}; ratio by round: median ${median(ratios).toFixed(2)}, ` +
          `quartiles ${quantile(ratios, 0.25).toFixed(2)}–${quantile(ratios, 0.75).toFixed(2)}, ` +
          `range ${ratios[0].toFixed(2)}–${ratios[ratios.length - 1].toFixed(2)}`,
      );
    };
    const shown = (load: Load) => load.shownMs;
    log(
      `Search drawn, median: Kryvant ${seconds(mark(first, shown))} (later visit ${seconds(mark(later, shown))}), ` +
        `blank ${seconds(mark(blank, shown))}`,
    );
    against('Search working', first, (load) => load.ms);
    against("  the app's own screen took over", first, (load) => load.appMs);
    against('  later visit, Search working', later, (load) => load.ms);
    for (const subject of subjects) {
      const names = [...new Set(subject.loads.flatMap((load) => load.scripts))].map((path) =>
        (path.split('/').pop() ?? path).replace(/-[0-9a-f]{32}\.js$/, ''),
      );
      log(`${subject.name.padEnd(width)}  scripts by then: ${names.join(', ')}`);
    }
    const blankBytes = gzippedScriptBytes(blank) + inlineScriptsBytes(blank.dir);
    const inline = inlineScriptsBytes(first.dir);
    const appBytes = gzippedScriptBytes(first) + inline;
    log(
      `JavaScript fetched by then, gzipped: Kryvant ${kilobytes(appBytes)} (${kilobytes(inline)} of it in the page), ` +
        `blank ${kilobytes(blankBytes)}, ratio ${(appBytes / blankBytes).toFixed(2)}`,
    );
    const shakenBlankBytes = firstScriptsBytes(shakenBlankDir);
    log(
      `  the blank app bundled as Kryvant is (tree shaking): ${kilobytes(shakenBlankBytes)}, ` +
        `Kryvant's ratio to that ${(appBytes / shakenBlankBytes).toFixed(2)}`,
    );
    return true;
  } catch (error) {
    // A build that fails, or no Chromium: no figures, and the others still run.
    log(`no figures: ${error instanceof Error ? error.message : String(error)}`);
    return false;
  } finally {
    await browser?.close().catch(() => undefined);
    for (const subject of subjects) await subject.server?.close().catch(() => undefined);
    rmSync(work, { recursive: true, force: true });
  }
}

if (require.main === module) void main();
