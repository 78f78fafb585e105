/**
 * How fast the browser app starts working, against a blank Expo app of the same SDK whose only
 * screen is one "Search" button that turns into "Stop Search" when pressed (bench/start/blank):
 * both exported for the web, served on 127.0.0.1 and loaded in the system Chromium with its CPU
 * slowed 4×, one warm-up load each (not counted), then 21 each, alternating. A load has two marks:
 * the "Search" button drawn where a click reaches it, and the button working (a click on it turns
 * it into "Stop Search"). Prints both medians, the ratio's median and spread over the rounds, and
 * the gzipped JavaScript each load fetched until Search worked.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Browser } from 'playwright-core';

import { findChromium, launchChromium } from '../e2e/browser';
import { serveStatic, type StaticServer } from '../e2e/staticServer';
import { WEB_BUNDLER_ENV } from '../scripts/webBundlerEnv.mjs';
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
  /** Paths of the scripts the page had asked for by then. */
  scripts: string[];
}

interface Subject {
  name: string;
  dir: string;
  server?: StaticServer;
  loads: Load[];
}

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
 * "Stop Search" is there, and notes that time with the scripts asked for by then. Text, so that no
 * helper the runner's compiler adds to functions reaches the page.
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
    for (const candidate of document.querySelectorAll('[role="button"]')) {
      if (candidate.textContent.trim() === name && reachable(candidate)) return candidate;
    }
    return undefined;
  }
  let shownMs;
  let clickedAt = -Infinity;
  function look() {
    const now = performance.now();
    if (shownMs !== undefined && button('Stop Search')) {
      const scripts = performance
        .getEntriesByType('resource')
        .map((entry) => ({ start: entry.startTime, path: new URL(entry.name).pathname }))
        .filter((entry) => entry.start <= now && entry.path.endsWith('.js'))
        .map((entry) => entry.path);
      window.__searchReady = { shownMs, ms: now, scripts };
      return;
    }
    const search = button('Search');
    if (search) {
      if (shownMs === undefined) shownMs = now;
      if (now - clickedAt >= ${CLICK_AGAIN_MS}) {
        clickedAt = now;
        search.click();
      }
    }
    requestAnimationFrame(look);
  }
  requestAnimationFrame(look);
})();`;

async function loadOnce(browser: Browser, url: string): Promise<Load> {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 1 });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.addInitScript(WATCH_FOR_WORKING_SEARCH);
    await page.goto(url, { waitUntil: 'commit' });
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
    subjects.push({ name: 'blank', dir: blankDir, loads: [] }, { name: 'Kryvant', dir: appDir, loads: [] });
    for (const subject of subjects) subject.server = await serveStatic(subject.dir);
    browser = await launchChromium(findChromium());
    log(`${browser.version()}, CPU slowed ${CPU_SLOWDOWN}×, ${WARM_UPS} warm-up and ${RUNS} loads each`);
    for (let round = 0; round < WARM_UPS; round++) {
      for (const subject of subjects) await loadOnce(browser, subject.server?.url ?? '');
    }
    for (let round = 0; round < RUNS; round++) {
      // Alternating which goes first, so neither always meets a warmer machine.
      const order = round % 2 === 0 ? subjects : [...subjects].reverse();
      for (const subject of order) subject.loads.push(await loadOnce(browser, subject.server?.url ?? ''));
    }
    const [blank, app] = subjects;
    for (const subject of subjects) {
      log(`${subject.name.padEnd(8)} ${subject.loads.map((load) => seconds(load.ms)).join('  ')}`);
    }
    const shown = (subject: Subject) => median(subject.loads.map((load) => load.shownMs));
    log(
      `Search drawn, median: Kryvant ${seconds(shown(app))}, blank ${seconds(shown(blank))}, ` +
        `ratio ${(shown(app) / shown(blank)).toFixed(2)}`,
    );
    const blankMedian = median(blank.loads.map((load) => load.ms));
    const appMedian = median(app.loads.map((load) => load.ms));
    // Each round's own ratio: the two loads of a round met the same machine.
    const ratios = app.loads.map((load, round) => load.ms / blank.loads[round].ms).sort((x, y) => x - y);
    log(
      `Search working, median: Kryvant ${seconds(appMedian)}, blank ${seconds(blankMedian)}, ` +
        `ratio ${(appMedian / blankMedian).toFixed(2)}; ratio by round: median ${median(ratios).toFixed(2)}, ` +
        `quartiles ${quantile(ratios, 0.25).toFixed(2)}–${quantile(ratios, 0.75).toFixed(2)}, ` +
        `range ${ratios[0].toFixed(2)}–${ratios[ratios.length - 1].toFixed(2)}`,
    );
    for (const subject of subjects) {
      const names = [...new Set(subject.loads.flatMap((load) => load.scripts))].map((path) =>
        (path.split('/').pop() ?? path).replace(/-[0-9a-f]{32}\.js$/, ''),
      );
      log(`${subject.name.padEnd(8)} scripts by then: ${names.join(', ')}`);
    }
    const blankBytes = gzippedScriptBytes(blank);
    const appBytes = gzippedScriptBytes(app);
    log(
      `JavaScript fetched by then, gzipped: Kryvant ${kilobytes(appBytes)}, blank ${kilobytes(blankBytes)}, ` +
        `ratio ${(appBytes / blankBytes).toFixed(2)}`,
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
