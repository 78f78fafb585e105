/**
 * The page's own first drawing of the search screen: on a first visit it is there before the app's
 * scripts have come, its Search button takes the press, and the app carries the search out and takes
 * the screen over; a later visit leaves the drawing to the app; a start that fails is told.
 */
import { AxeBuilder } from '@axe-core/playwright';
import { join, resolve } from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { BOOT_GLOBAL, BOOT_SCREEN_ID } from '../src/web/boot/bootData';
import { entry, FLEET, type Theme } from './appPage';
import { hostedBuild } from './hostedBuild';
import type { Journey } from './journeys';
import { serveStatic } from './staticServer';
import { check, gone, untilEquals, visible } from './waits';

/** The app's own large script; the page's drawing stands until it has run. */
export const APP_SCRIPT = /\/index-[0-9a-f]{32}\.js$/;
export const BOOT = `#${BOOT_SCREEN_ID}`;
const SHOTS = resolve(__dirname, 'artifacts', 'screens');
export const POLISH = { search: 'Szukaj', stop: 'Zatrzymaj wyszukiwanie' } as const;
const FAILED = 'Kryvant się nie uruchomił. Sprawdź połączenie i odśwież stronę.';
/** The journeys' slowest devices: DevTools' 4× CPU slowdown, at which the app's first screen takes its time. */
const CPU_SLOWDOWN = 4;
/**
 * How far before the app's first commit a press on the page's drawing must have started the scan:
 * well clear of a scan started by that commit's effects, which comes just after it.
 */
const SCAN_BEFORE_COMMIT_MS = 60;

interface PageTimes {
  /** The first click on the page. */
  pressed?: number;
  /** When the app's first commit hid the page's drawing (a layout effect of that commit). */
  committed?: number;
  /** When the first found fridge was listed. */
  listed?: number;
}

/** Starts noting, in the page's clock, the first click, the app's taking the screen over and the first fridge listed. */
async function noteTimes(page: Page): Promise<void> {
  await page.evaluate((boot) => {
    const times: PageTimes = {};
    (window as unknown as { noted: PageTimes }).noted = times;
    document.addEventListener('click', () => (times.pressed ??= performance.now()), true);
    new MutationObserver(() => {
      const now = performance.now();
      if (
        times.committed === undefined &&
        document.querySelector(boot)?.getAttribute('aria-hidden') === 'true'
      )
        times.committed = now;
      if (times.listed === undefined && document.querySelector('[data-testid^="fridge-entry-"]') !== null)
        times.listed = now;
    }).observe(document, { subtree: true, childList: true, attributes: true });
  }, BOOT);
}

async function notedTimes(page: Page): Promise<PageTimes> {
  return page.evaluate(() => (window as unknown as { noted: PageTimes }).noted);
}

async function slowCpu(page: Page): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
}

/**
 * From a press of the app's own Search, once it is up, to the first fridge listed: the virtual
 * fleet's first advertisement after the scan starts (the same in every fresh page, its fleet being
 * seeded), the app's few steps and its drawing of the list.
 */
async function pressToListed(browser: Browser, url: string, theme: Theme): Promise<number> {
  const context = await browser.newContext({ locale: 'pl-PL', colorScheme: theme, deviceScaleFactor: 1 });
  try {
    const page = await context.newPage();
    await slowCpu(page);
    await page.goto(url);
    await gone(page.locator(BOOT), 30000);
    const search = page.getByRole('button', { name: POLISH.search, exact: true });
    await visible(search, 30000);
    await noteTimes(page);
    await search.click();
    await visible(entry(page, FLEET.oneZone), 15000);
    const { pressed, listed } = await notedTimes(page);
    if (pressed === undefined || listed === undefined)
      throw new Error(`the press or the first listed fridge went unseen (${pressed}, ${listed})`);
    return listed - pressed;
  } finally {
    await context.close();
  }
}

export interface FirstVisitOptions {
  viewport?: { width: number; height: number };
  /** Every picture refused, as on a line that has not brought them yet. */
  noPictures?: boolean;
  /** Set up on the page before it is opened (a slower network, say). */
  beforeOpen?: (page: Page) => Promise<void>;
}

/** A first visit in Polish whose app script is held back until `release` is called. */
export async function firstVisit(
  browser: Browser,
  url: string,
  theme: Theme,
  held: 'held' | 'failing',
  { viewport = { width: 1280, height: 940 }, noPictures = false, beforeOpen }: FirstVisitOptions = {},
) {
  const context = await browser.newContext({
    viewport,
    deviceScaleFactor: 1,
    locale: 'pl-PL',
    colorScheme: theme,
  });
  let release = () => {};
  const released = new Promise<void>((done) => (release = done));
  await context.route(APP_SCRIPT, async (route) => {
    if (held === 'failing') return route.abort('failed');
    await released;
    return route.continue();
  });
  if (noPictures)
    await context.route(
      (address) => /\.(png|jpe?g|webp|gif|svg)$/i.test(address.pathname),
      (route) => route.abort('blockedbyclient'),
    );
  const page = await context.newPage();
  await beforeOpen?.(page);
  await page.goto(url, { waitUntil: 'commit' });
  await visible(page.locator(BOOT), 60000);
  return { context, page, release };
}

export function bootButton(page: Page, name: string) {
  return page.locator(BOOT).getByRole('button', { name, exact: true });
}

export async function seriousFindings(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page })
    .include(BOOT)
    .withTags(['wcag2a', 'wcag2aa', 'wcag21aa', 'wcag22aa'])
    .analyze();
  return violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map(
      (violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`,
    );
}

export function bootJourney(theme: Theme): Journey {
  return {
    id: `boot-${theme}`,
    title: `a first visit's Search works from the page itself and the app carries the search out; a later visit and a failed start, ${theme} theme`,
    theme,
    timeoutMs: 90000,
    async run({ context: appContext }) {
      const browser = appContext.browser();
      if (browser === null) throw new Error('the session has no browser to open a first visit in');
      const server = await serveStatic(await hostedBuild());
      const url = server.url;
      try {
        const visit = await firstVisit(browser, url, theme, 'held');
        try {
          const { page } = visit;
          await visible(bootButton(page, POLISH.search), 10000);
          check(
            (await page.evaluate(`typeof window.${BOOT_GLOBAL}`)) === 'object',
            'the page did not leave its drawing for the app to take over',
          );
          const findings = await seriousFindings(page);
          check(findings.length === 0, `axe on the page's drawing: ${findings.join('; ')}`);
          await bootButton(page, POLISH.search).click();
          await visible(bootButton(page, POLISH.stop), 5000);
          check(
            (await page.locator(`${BOOT} button`).getAttribute('aria-busy')) === 'true',
            'the pressed button does not say it is busy',
          );
          await page.screenshot({ path: join(SHOTS, `boot-pressed-${theme}.png`) });
          await slowCpu(page);
          await noteTimes(page);
          visit.release();
          await gone(page.locator(BOOT), 30000);
          // The press was carried out: the app searches and lists the virtual fridges.
          for (const fridge of Object.values(FLEET)) await visible(entry(page, fridge), 15000);
          await untilEquals(
            'one search button, the app’s, reading the stop',
            () => page.getByRole('button', { name: POLISH.stop, exact: true }).count(),
            1,
            10000,
          );
          check(
            (await page.getByRole('button', { name: POLISH.search, exact: true }).count()) === 0,
            'a Search button is left over from the page',
          );
          // ...with the scan started as soon as the link was, before the app's first screen was drawn.
          const { committed, listed } = await notedTimes(page);
          if (committed === undefined || listed === undefined)
            throw new Error(`the handover or the first listed fridge went unseen (${committed}, ${listed})`);
          const listing = await pressToListed(browser, url, theme);
          const scanBeforeCommit = committed - (listed - listing);
          console.log(
            `    at ${CPU_SLOWDOWN}× CPU: first fridge listed ${(listed - committed).toFixed(0)} ms after the app's first commit, ${listing.toFixed(0)} ms after a press of the app's own Search: the scan started about ${scanBeforeCommit.toFixed(0)} ms before that commit`,
          );
          check(
            scanBeforeCommit >= SCAN_BEFORE_COMMIT_MS,
            `the press on the page's drawing started the scan about ${scanBeforeCommit.toFixed(0)} ms before the app's first commit, not ${SCAN_BEFORE_COMMIT_MS} ms or more: it waited for the app's first screen`,
          );

          // A later visit: the app has stored its state, and draws alone. The page keeps what it
          // drew for the app to find, after the drawing itself has gone.
          await page.reload();
          await visible(page.getByTestId('search-screen'), 30000);
          check(
            (await page.evaluate(`typeof window.${BOOT_GLOBAL}`)) === 'undefined',
            'the page drew its own screen on a later visit',
          );
        } finally {
          await visit.context.close();
        }

        const failing = await firstVisit(browser, url, theme, 'failing');
        try {
          const { page } = failing;
          await visible(page.locator(BOOT).getByRole('alert').filter({ hasText: FAILED }), 15000);
          check(
            (await bootButton(page, POLISH.search).getAttribute('aria-disabled')) === 'true',
            'the button still offers a search the app cannot run',
          );
          await page.screenshot({ path: join(SHOTS, `boot-failed-${theme}.png`) });
        } finally {
          await failing.context.close();
        }
      } finally {
        await server.close();
      }
    },
  };
}
