/**
 * The page's own first drawing as a first visit on a slow line meets it: legible in its scheme
 * before (or without) its pictures, on a phone and on a desktop; a keyboard press on its Search
 * leaves the focus on the app's Search, whose next Enter stops that search; and a window turned
 * before the app is up leaves Search where the app then draws it.
 */
import { join, resolve } from 'node:path';

import type { Browser, Locator, Page } from 'playwright-core';

import { contrastRatio, parseColour, TEXT_CONTRAST_MIN, type Rgba } from '../src/web/boot/colourContrast';
import { entry, FLEET, type Theme } from './appPage';
import { BOOT, bootButton, firstVisit, POLISH, seriousFindings, type FirstVisitOptions } from './bootJourney';
import { hostedBuild } from './hostedBuild';
import type { Journey } from './journeys';
import { serveStatic } from './staticServer';
import { check, gone, until, visible } from './waits';

const SHOTS = resolve(__dirname, 'artifacts', 'screens');
const PHONE = { width: 390, height: 844 };
const DESKTOP = { width: 1366, height: 768 };
const PHONE_LANDSCAPE = { width: 844, height: 390 };
/** What the app's drawing may differ from the page's by: rounding of scaled sizes. */
const PLACE_TOLERANCE_PX = 3;
const WHITE: Rgba = [255, 255, 255, 1];
const BLACK: Rgba = [0, 0, 0, 1];
/** DevTools' "Slow 3G". */
const SLOW_3G = { offline: false, latency: 2000, downloadThroughput: 50000, uploadThroughput: 50000 };

interface Colours {
  label: string;
  /** The first colour painted behind the label. */
  behindLabel: string;
  /** The first colour painted on the screen above the button, where the app lists the fridges. */
  screen: string;
}

/** The colours the browser computed for the drawing's Search label and what lies behind it. */
function colours(button: Locator): Promise<Colours> {
  return button.evaluate((element) => {
    // No helper functions in here: the test runner's transform would name them with a helper the page lacks.
    const behind: Record<'label' | 'screen', string> = {
      label: 'rgb(255, 255, 255)',
      screen: 'rgb(255, 255, 255)',
    };
    let label: Element = element;
    for (const child of element.querySelectorAll('*'))
      if ((child.textContent ?? '').trim() !== '' && child.children.length === 0) label = child;
    const box = element.getBoundingClientRect();
    const above = document.elementFromPoint(box.left + box.width / 2, Math.max(1, box.top - 80));
    for (const [which, from] of [
      ['label', label],
      ['screen', above],
    ] as const) {
      for (let at = from; at !== null; at = at.parentElement) {
        const painted = getComputedStyle(at).backgroundColor;
        if (painted !== 'rgba(0, 0, 0, 0)' && painted !== 'transparent') {
          behind[which] = painted;
          break;
        }
      }
    }
    return { label: getComputedStyle(label).color, behindLabel: behind.label, screen: behind.screen };
  });
}

function colour(css: string): Rgba {
  const parsed = parseColour(css);
  if (parsed === undefined) throw new Error(`unreadable colour ${css}`);
  return parsed;
}

/** Fails unless the label reads on what is behind it and the screen is of the user's scheme. */
async function checkLegible(page: Page, theme: Theme, where: string): Promise<string> {
  const seen = await colours(bootButton(page, POLISH.search));
  const label = contrastRatio(colour(seen.label), colour(seen.behindLabel));
  // A dark screen carries white text, a light one black: that is what makes it the scheme's.
  const screen = contrastRatio(colour(seen.screen), theme === 'dark' ? WHITE : BLACK);
  const figures = `${where}: label ${seen.label} on ${seen.behindLabel} ${label.toFixed(2)}:1, screen ${seen.screen} (${theme} ${screen.toFixed(2)}:1)`;
  check(label >= TEXT_CONTRAST_MIN, `Search is not legible without its pictures, ${figures}`);
  check(screen >= TEXT_CONTRAST_MIN, `the screen is not drawn in the ${theme} scheme, ${figures}`);
  return figures;
}

async function withVisit(
  browser: Browser,
  url: string,
  theme: Theme,
  options: FirstVisitOptions,
  run: (visit: Awaited<ReturnType<typeof firstVisit>>) => Promise<void>,
): Promise<void> {
  const visit = await firstVisit(browser, url, theme, 'held', options);
  try {
    await run(visit);
  } finally {
    await visit.context.close();
  }
}

async function boxOf(locator: Locator): Promise<{ x: number; y: number }> {
  const box = await locator.boundingBox();
  if (box === null) throw new Error('Search has no place on the page');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Whether the element is the one that has the focus (or holds it). */
function focused(locator: Locator): Promise<boolean> {
  return locator.evaluate((element) => element.contains(document.activeElement));
}

/** The parts of a first visit, each on a fresh one: all run, so that a run tells every fault. */
function firstVisitParts(browser: Browser, url: string, theme: Theme): [string, () => Promise<void>][] {
  const legibleWithoutPictures = (name: string, viewport: typeof PHONE) => async () =>
    withVisit(browser, url, theme, { viewport, noPictures: true }, async ({ page }) => {
      await visible(bootButton(page, POLISH.search), 10000);
      console.log(`    ${await checkLegible(page, theme, `${name}, no pictures`)}`);
      const findings = await seriousFindings(page);
      check(findings.length === 0, `axe on the drawing without pictures: ${findings.join('; ')}`);
      await page.screenshot({ path: join(SHOTS, `first-visit-no-pictures-${name}-${theme}.png`) });
    });

  async function legibleOnSlow3g(): Promise<void> {
    const started = Date.now();
    const beforeOpen = async (page: Page) => {
      const session = await page.context().newCDPSession(page);
      await session.send('Network.enable');
      await session.send('Network.emulateNetworkConditions', SLOW_3G);
    };
    await withVisit(browser, url, theme, { viewport: PHONE, beforeOpen }, async ({ page }) => {
      await visible(bootButton(page, POLISH.search), 60000);
      const drawnAt = Date.now() - started;
      await page.screenshot({ path: join(SHOTS, `first-visit-slow-3g-${theme}.png`) });
      const figures = await checkLegible(page, theme, 'slow 3G, as first drawn');
      await page.waitForFunction(
        () =>
          performance.getEntriesByType('resource').filter((e) => /bg_(first|btn)\./.test(e.name)).length >= 2,
        undefined,
        { timeout: 60000 },
      );
      console.log(
        `    ${figures}; drawn ${(drawnAt / 1000).toFixed(1)} s after the address was opened, its pictures in ${((Date.now() - started) / 1000).toFixed(1)} s`,
      );
    });
  }

  // The keyboard's press on the drawing, and the app's Search that takes the focus over.
  const focusHandedOver = () =>
    withVisit(browser, url, theme, { viewport: PHONE }, async ({ page, release }) => {
      await visible(bootButton(page, POLISH.search), 10000);
      await page.keyboard.press('Tab');
      check(await focused(bootButton(page, POLISH.search)), 'Tab does not reach the drawing’s Search');
      await page.keyboard.press('Enter');
      await visible(bootButton(page, POLISH.stop), 5000);
      release();
      await gone(page.locator(BOOT), 30000);
      const appStop = page.getByRole('button', { name: POLISH.stop, exact: true });
      await visible(appStop, 10000);
      await until('the app’s Search to hold the focus', () => focused(appStop), Boolean, 3000);
      // The search the press started is under way: the next Enter stops it.
      await visible(entry(page, FLEET.oneZone), 15000);
      check(await focused(appStop), 'the focus left the app’s Search while the search ran');
      await page.keyboard.press('Enter');
      const appSearch = page.getByRole('button', { name: POLISH.search, exact: true });
      await visible(appSearch, 3000);
      check(await focused(appSearch), 'the focus left Search when it stopped the search');
    });

  // A phone turned from landscape to portrait before the app is up.
  const followsTurn = () =>
    withVisit(browser, url, theme, { viewport: PHONE_LANDSCAPE }, async ({ page, release }) => {
      const drawn = bootButton(page, POLISH.search);
      await visible(drawn, 10000);
      const before = await boxOf(drawn);
      await page.setViewportSize(PHONE);
      // Two frames: the resize has been handled and drawn.
      await page.evaluate(
        () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
      );
      const turned = await boxOf(drawn);
      await page.screenshot({ path: join(SHOTS, `first-visit-turned-${theme}.png`) });
      release();
      await gone(page.locator(BOOT), 30000);
      const app = page.getByRole('button', { name: POLISH.search, exact: true });
      await visible(app, 10000);
      const drawnByApp = await boxOf(app);
      const off = Math.max(Math.abs(drawnByApp.x - turned.x), Math.abs(drawnByApp.y - turned.y));
      console.log(
        `    Search at (${before.x}, ${before.y}) in landscape, (${turned.x}, ${turned.y}) turned, the app's at (${drawnByApp.x}, ${drawnByApp.y})`,
      );
      check(off <= PLACE_TOLERANCE_PX, `Search moved ${off.toFixed(1)} px at the handover`);
    });

  return [
    ['legible without pictures on a phone', legibleWithoutPictures('phone', PHONE)],
    ['legible without pictures on a desktop', legibleWithoutPictures('desktop', DESKTOP)],
    ['legible on slow 3G', legibleOnSlow3g],
    ['the focus handed over', focusHandedOver],
    ['a turned window followed', followsTurn],
  ];
}

export function firstVisitJourney(theme: Theme): Journey {
  return {
    id: `first-visit-${theme}`,
    title: `the page's first drawing is legible in its scheme without pictures and on slow 3G, keeps the keyboard's focus through the handover, and follows a turned window, ${theme} theme`,
    theme,
    timeoutMs: 300000,
    async run({ context: appContext }) {
      const browser = appContext.browser();
      if (browser === null) throw new Error('the session has no browser to open a first visit in');
      const server = await serveStatic(await hostedBuild());
      const failures: string[] = [];
      try {
        for (const [name, part] of firstVisitParts(browser, server.url, theme)) {
          try {
            await part();
            console.log(`    ok: ${name}`);
          } catch (error) {
            const message = error instanceof Error ? error.message.split('\n')[0] : String(error);
            console.log(`    FAILED: ${name}: ${message}`);
            failures.push(`${name}: ${message}`);
          }
        }
      } finally {
        await server.close();
      }
      check(failures.length === 0, failures.join(' | '));
    },
  };
}
