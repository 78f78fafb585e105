/**
 * A first visit of the hosted build loads only what it needs: no file comes over the network twice
 * (the page's and the service worker's fetches together), and SQLite's engine comes only once a
 * fridge is bound. Run directly (`npx tsx e2e/firstLoadJourney.ts <export folder>`) it prints the
 * figures of a first visit of that export.
 */
import { readdir, stat } from 'node:fs/promises';
import { join } from 'node:path';

import type { Browser } from 'playwright-core';

import { connect, FLEET } from './appPage';
import { findChromium, launchChromium } from './browser';
import { hostedBuild } from './hostedBuild';
import type { Journey } from './journeys';
import { serveStatic } from './staticServer';
import { check } from './waits';
import { firstVisitWire, isSqliteEngine, wireFigures, wireTable } from './wireBytes';

async function exportBytes(dir: string): Promise<number> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  let total = 0;
  for (const file of entries.filter((entry) => entry.isFile()))
    total += (await stat(join(file.parentPath, file.name))).size;
  return total;
}

/** Two visits: one left alone after its search, one that binds a fridge once the search runs. */
async function measure(browser: Browser, dir: string) {
  const server = await serveStatic(dir);
  try {
    const idle = await firstVisitWire(browser, server.url);
    let boundAt = 0;
    const bound = await firstVisitWire(browser, server.url, async (page, elapsed) => {
      await page.getByTestId('search-button').click();
      boundAt = elapsed();
      await connect(page, FLEET.oneZone);
    });
    return { idle, bound, boundAt, exported: await exportBytes(dir) };
  } finally {
    await server.close();
  }
}

export const firstLoadJourney: Journey = {
  id: 'loads',
  title: 'a first visit fetches each file once, and SQLite only once a fridge is bound',
  theme: 'light',
  timeoutMs: 240000,
  async run({ context }) {
    const browser = context.browser();
    if (browser === null) throw new Error('the journey needs the browser its context came from');
    const { idle, bound, boundAt, exported } = await measure(browser, await hostedBuild());
    const figures = wireFigures(idle);
    for (const line of wireTable(figures, exported)) console.log(`    ${line}`);
    check(figures.repeated.length === 0, `files fetched more than once: ${JSON.stringify(figures.repeated)}`);
    const engineUnbound = idle.fetches.filter((fetch) => fetch.by === 'page' && isSqliteEngine(fetch.path));
    check(
      engineUnbound.length === 0,
      `the page fetched SQLite with no fridge bound: ${engineUnbound.map((f) => f.path).join(', ')}`,
    );
    const boundFigures = wireFigures(bound);
    check(
      boundFigures.repeated.length === 0,
      `with a bind, fetched more than once: ${JSON.stringify(boundFigures.repeated)}`,
    );
    const early = bound.fetches.filter((f) => f.by === 'page' && isSqliteEngine(f.path) && f.at <= boundAt);
    check(early.length === 0, `SQLite came before the bind: ${early.map((f) => f.path).join(', ')}`);
  },
};

async function main(): Promise<void> {
  const dir = process.argv[2];
  if (dir === undefined) throw new Error('usage: npx tsx e2e/firstLoadJourney.ts <export folder>');
  const browser = await launchChromium(findChromium());
  try {
    const { idle, bound, boundAt, exported } = await measure(browser, dir);
    console.log('first visit, left alone after its search:');
    for (const line of wireTable(wireFigures(idle), exported)) console.log(`  ${line}`);
    console.log('first visit that binds a fridge:');
    for (const line of wireTable(wireFigures(bound), exported)) console.log(`  ${line}`);
    const engine = bound.fetches.filter((f) => isSqliteEngine(f.path));
    console.log(
      `  SQLite engine: ${engine.map((f) => `${f.path.split('/').pop()} by the ${f.by} at ${f.at} ms`).join('; ') || 'not fetched'} (search ran at ${bound.searchAt} ms, the bind pressed at ${boundAt} ms)`,
    );
  } finally {
    await browser.close();
  }
}

if (require.main === module)
  void main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
