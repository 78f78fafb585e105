/**
 * How long the 30-day temperature report of the two-zone fridge takes in the browser: a store of
 * 30 days written in Node with the recorder's own statements is put where the app's SQLite keeps
 * its files (the page's private file system, in the pool format of expo-sqlite's web build), and
 * Report is timed from the press to the print, with the CPU throttled 4× and without.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { CDPSession, Page } from 'playwright-core';

import { betterSqliteFiles } from '../src/history/betterSqlite';
import { HISTORY_FILE, openHistory } from '../src/history/open';
import { FridgeData } from '../src/protocol';
import { fillMonth } from '../bench/support/monthOfHistory';
import { connect, expectScreenShowsFridge, FLEET, search } from './appPage';
import type { Journey } from './journeys';
import { check, until, visible } from './waits';

const POLL_MS = 2000;
const HOUR = 3_600_000;
const DAY = 24 * HOUR;
const DAYS = 30;
const RUNS = 3;
const THROTTLE = 4;
const MAX_MEDIAN_MS = 5000;
const PRINT_WAIT_MS = 60_000;

/** The directory expo-sqlite's web worker keeps its pool of files in, and the size of each file's header. */
const POOL_DIRECTORY = 'expo-sqlite';
const POOL_HEADER = 4096;
const POOL_PATH_BYTES = 512;
/** SQLITE_OPEN_MAIN_DB | SQLITE_OPEN_CREATE | SQLITE_OPEN_READWRITE, as SQLite opens the store. */
const MAIN_DB_FLAGS = 0x100 | 0x4 | 0x2;
/** A pool of one would leave SQLite no file for its journal. */
const SPARE_FILES = 5;

const SEED_PAGE = '/__report-timing-seed';

/** A compressor fridge: the fridge zone drifts up and is pulled back, the freezer zone likewise. */
function record(t: number): FridgeData {
  const phase = (t % (23 * 60_000)) / (23 * 60_000);
  const day = (t % DAY) / DAY;
  const tenths = Math.round((12.2 + 0.5 * Math.sin(2 * Math.PI * day)) * 10);
  return FridgeData.merge(FridgeData.DEFAULT, {
    leftTarget: 4,
    leftCurrent: Math.round(4 + 3 * Math.sin(2 * Math.PI * phase)),
    rightTarget: -18,
    rightCurrent: Math.round(-18 + 2 * Math.cos(2 * Math.PI * phase)),
    batVolInt: Math.floor(tenths / 10),
    batVolDec: tenths % 10,
    batPercent: 60 + Math.round(30 * day),
  });
}

/**
 * 30 days of one fridge answering every 2 s up to `end`, a day per transaction, with a 15-minute
 * outage each day; only the samples the hourly prune would keep are written. The file's bytes.
 */
async function thirtyDayStore(fridgeId: string, end: number): Promise<Buffer> {
  const dir = mkdtempSync(join(tmpdir(), 'kryvant-report-timing-'));
  try {
    const opened = await openHistory({ files: betterSqliteFiles(dir), now: () => end });
    if (opened === undefined) throw new Error('the store did not open');
    const { db } = opened;
    await fillMonth(db, { fridgeId, end, days: DAYS, pollMs: POLL_MS, record });
    await db.close();
    return readFileSync(join(dir, HISTORY_FILE));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The pool's header digest (a 64-bit hash of the path and flags), as the pool's own code computes it. */
function poolDigest(corpus: Uint8Array): Uint32Array {
  if (corpus[0] === 0) return new Uint32Array([0xfecc5f80, 0xaccec037]);
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (const value of corpus) {
    h1 = Math.imul(h1 ^ value, 2654435761);
    h2 = Math.imul(h2 ^ value, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return new Uint32Array([h1 >>> 0, h2 >>> 0]);
}

/** A pool file: the header naming the SQLite path it holds (none for a spare), then the file's bytes. */
function poolFile(path: string, flags: number, data: Uint8Array = new Uint8Array()): Buffer {
  const out = Buffer.alloc(POOL_HEADER + data.length);
  const corpus = new Uint8Array(POOL_PATH_BYTES + 4);
  new TextEncoder().encodeInto(path, corpus);
  new DataView(corpus.buffer).setUint32(POOL_PATH_BYTES, flags);
  out.set(corpus, 0);
  out.set(new Uint8Array(poolDigest(corpus).buffer), corpus.length);
  out.set(data, POOL_HEADER);
  return out;
}

/**
 * Replaces the page's SQLite pool with the store and spares, from a blank page of the app's
 * origin (so no worker of the app holds the files), then opens the app.
 */
async function seedStore(page: Page, origin: string, store: Buffer): Promise<void> {
  const files = [
    poolFile(`/${HISTORY_FILE}`, MAIN_DB_FLAGS, store),
    ...Array.from({ length: SPARE_FILES }, () => poolFile('', 0)),
  ];
  await page.route(`${origin}${SEED_PAGE}`, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!DOCTYPE html><title>seed</title>' }),
  );
  await page.route(`${origin}${SEED_PAGE}/*`, (route) => {
    const index = Number(new URL(route.request().url()).pathname.split('/').pop());
    return route.fulfill({ contentType: 'application/octet-stream', body: files[index] });
  });
  await page.goto(`${origin}${SEED_PAGE}`);
  const written = await page.evaluate(
    async ({ directory, count, seed }) => {
      const root = await navigator.storage.getDirectory();
      // The app's worker lets go of its files a moment after its page has gone.
      for (let tries = 0; ; tries++) {
        try {
          await root.removeEntry(directory, { recursive: true });
          break;
        } catch (error) {
          if ((error as DOMException).name === 'NotFoundError') break;
          if (tries > 50) throw error;
          await new Promise((resolve) => setTimeout(resolve, 100));
        }
      }
      const pool = await root.getDirectoryHandle(directory, { create: true });
      let bytes = 0;
      for (let index = 0; index < count; index++) {
        const body = await (await fetch(`${seed}/${index}`)).arrayBuffer();
        const writable = await (await pool.getFileHandle(`seed${index}`, { create: true })).createWritable();
        await writable.write(body);
        await writable.close();
        bytes += body.byteLength;
      }
      return bytes;
    },
    { directory: POOL_DIRECTORY, count: files.length, seed: SEED_PAGE },
  );
  check(written === files.reduce((sum, file) => sum + file.length, 0), 'the whole store was written');
  await page.unrouteAll();
  await page.goto(origin);
  await visible(page.getByTestId('search-screen'), 20000);
}

/** Keeps each printed page and when print was called, and when the last press began. */
const WATCH_PRESS_AND_PRINT = `(() => {
  window.__prints = [];
  window.__pressedAt = 0;
  window.addEventListener('pointerdown', () => { window.__pressedAt = performance.now(); }, true);
  const own = Object.getOwnPropertyDescriptor(HTMLIFrameElement.prototype, 'contentWindow');
  Object.defineProperty(HTMLIFrameElement.prototype, 'contentWindow', {
    configurable: true,
    get() {
      const view = own.get.call(this);
      if (view !== null && !view.__watched) {
        view.__watched = true;
        const framedAt = performance.now();
        view.print = () => window.__prints.push({
          at: performance.now(),
          pressedAt: window.__pressedAt,
          framedAt,
          html: view.document.documentElement.outerHTML,
        });
      }
      return view;
    },
  });
})();`;

interface Print {
  at: number;
  pressedAt: number;
  /** When the report's page was made and its frame added. */
  framedAt: number;
  html: string;
}

async function pressReport(page: Page, count: number): Promise<Print> {
  const button = page.getByTestId('history-report');
  await until(
    'Report to be ready',
    () => button.getAttribute('aria-disabled'),
    (off) => off !== 'true',
    20000,
  );
  await button.click();
  const prints = await until(
    `report ${count} printed`,
    () => page.evaluate(() => (window as unknown as { __prints: Print[] }).__prints),
    (found) => found.length >= count,
    PRINT_WAIT_MS,
  );
  return prints[count - 1];
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** The report holds the whole 30 days of both zones: its period, both zones' sections, a gap each day. */
async function checkThirtyDays(page: Page, html: string): Promise<void> {
  const days = await page.evaluate((span) => {
    const date = new Intl.DateTimeFormat('en', { year: 'numeric', month: '2-digit', day: '2-digit' });
    return [date.format(new Date(Date.now() - span)), date.format(new Date())];
  }, DAYS * DAY);
  const period = /<dt>Period<\/dt><dd>([^<]*)<\/dd>/.exec(html)?.[1] ?? '';
  check(
    days.every((day) => period.includes(day)),
    `the report's period "${period}" runs from ${days[0]} to ${days[1]}`,
  );
  for (const zone of ['<h2>Left zone</h2>', '<h2>Right zone</h2>']) {
    check(html.includes(zone), `the report holds ${zone}`);
  }
  const gaps = /<h2>Gaps[^<]*<\/h2>([\s\S]*?)<\/section>/.exec(html)?.[1] ?? '';
  const rows = (gaps.match(/<tr>/g)?.length ?? 1) - 1;
  check(rows >= DAYS - 1, `the report lists ${rows} gaps, the ${DAYS} days' outages among them`);
}

/** A press's times: to the print, and to the report's page being made (its queries and its HTML). */
interface Timing {
  toPrint: number;
  toPage: number;
}

async function timeRuns(page: Page, cdp: CDPSession, rate: number, first: number): Promise<Timing[]> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  const runs: Timing[] = [];
  for (let run = 0; run < RUNS; run++) {
    const print = await pressReport(page, first + run);
    runs.push({ toPrint: print.at - print.pressedAt, toPage: print.framedAt - print.pressedAt });
    if (run === 0) await checkThirtyDays(page, print.html);
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  return runs;
}

function figures(runs: readonly Timing[]): string {
  const list = (values: number[]) =>
    `median ${median(values).toFixed(0)} ms (runs ${values.map((ms) => ms.toFixed(0)).join(', ')} ms)`;
  return (
    `press to print ${list(runs.map((run) => run.toPrint))}; ` +
    `of which press to the page made ${list(runs.map((run) => run.toPage))}`
  );
}

export const reportTimingJourney: Journey = {
  id: 'report-timing',
  title: 'Report: the 30-day report of the two-zone fridge prints within 5 s at 4× CPU throttling',
  theme: 'light',
  timeoutMs: 180000,
  async run({ page, context }) {
    const fridge = FLEET.twoZone;
    const origin = new URL(page.url()).origin;
    const filling = Date.now();
    const store = await thirtyDayStore(fridge.id, Date.now());
    console.log(
      `  30 days of ${fridge.id} written in ${((Date.now() - filling) / 1000).toFixed(1)} s: ` +
        `${(store.length / 2 ** 20).toFixed(1)} MB`,
    );
    await context.addInitScript(WATCH_PRESS_AND_PRINT);
    await seedStore(page, origin, store);
    await search(page);
    await connect(page, fridge);
    await expectScreenShowsFridge(page, fridge);
    await page.getByTestId('history-button').click();
    await page.getByTestId('history-range-30d').click();
    await visible(page.getByTestId('history-chart-left-figure'), PRINT_WAIT_MS);
    await visible(page.getByTestId('history-report'), PRINT_WAIT_MS);

    const cdp = await context.newCDPSession(page);
    // Throttled first: its first press also loads what the report needs, as a user's first would.
    const throttled = await timeRuns(page, cdp, THROTTLE, 1);
    const plain = await timeRuns(page, cdp, 1, 1 + RUNS);
    console.log(`  30 d report, CPU 4× throttled: ${figures(throttled)}`);
    console.log(`  30 d report, unthrottled: ${figures(plain)}`);
    const throttledMedian = median(throttled.map((run) => run.toPrint));
    const plainMedian = median(plain.map((run) => run.toPrint));
    // Chromium throttles the page's main thread only, not the worker SQLite runs in.
    const mainThread = Math.max(0, (throttledMedian - plainMedian) / (THROTTLE - 1));
    console.log(
      `  main thread about ${mainThread.toFixed(0)} ms of ${plainMedian.toFixed(0)} ms unthrottled; ` +
        `the SQLite worker is not throttled: with it slowed ${THROTTLE}× as well, about ` +
        `${(THROTTLE * plainMedian).toFixed(0)} ms`,
    );
    check(
      throttledMedian < MAX_MEDIAN_MS,
      `the median press to print at 4× throttling is ${throttledMedian.toFixed(0)} ms, under ${MAX_MEDIAN_MS} ms`,
    );
  },
};
