/**
 * Sheets and notices: a value sheet opens at its value with the focus on it, a sheet's veil covers
 * the alarm banner too, the notification question is one short row that comes first in the Tab
 * order, and the update notice covers no control.
 */
import { appendFile } from 'node:fs/promises';
import { join } from 'node:path';

import type { Locator, Page } from 'playwright-core';

import { audit, report, type StateAudit } from './axeJourney';
import {
  connect,
  expectScreenShowsFridge,
  FLEET,
  search,
  settle,
  type AppSession,
  type Theme,
} from './appPage';
import { hostedBuild } from './hostedBuild';
import type { Journey } from './journeys';
import { serveStatic, type StaticServer } from './staticServer';
import { check, gone, until, visible } from './waits';

type Window = { width: number; height: number };
type Box = { x: number; y: number; width: number; height: number };

const PHONE: Window = { width: 390, height: 844 };
const SMALL_PHONE: Window = { width: 320, height: 568 };
const DESKTOP: Window = { width: 1366, height: 768 };
/** One line of text with its two answers, and the band's edges. */
const QUESTION_MAX_PX = 64;
const MIN_TOUCH_PX = 44;
const WORKER_WAIT_MS = 60000;

const { freezer } = FLEET;

async function boxOf(locator: Locator, what: string): Promise<Box> {
  const box = await locator.boundingBox();
  if (box === null) throw new Error(`${what} is not drawn`);
  return box;
}

function show(box: Box): string {
  return `${Math.round(box.x)},${Math.round(box.y)} ${Math.round(box.width)}×${Math.round(box.height)}`;
}

/** How much of two boxes lies in both, in px². */
function overlap(a: Box, b: Box): number {
  const w = Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x);
  const h = Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y);
  return w > 0 && h > 0 ? w * h : 0;
}

/** The test ids of the element drawn at a box's centre and of its ancestors, nearest first. */
function drawnAt(page: Page, box: Box): Promise<string[]> {
  return page.evaluate(
    ({ x, y }) => {
      const ids: string[] = [];
      for (let node = document.elementFromPoint(x, y); node !== null; node = node.parentElement) {
        const id = node.getAttribute('data-testid');
        if (id !== null) ids.push(id);
      }
      return ids;
    },
    { x: box.x + box.width / 2, y: box.y + box.height / 2 },
  );
}

function question(page: Page): Locator {
  return page.getByTestId('alarm-permission');
}

async function openRow(page: Page, field: string): Promise<void> {
  await page.getByTestId(`settingRow-${field}`).click();
}

/** The value sheet of Max Temperature: the marked value in the list's view, and the focus on it. */
async function openAtValue(page: Page, where: string): Promise<string> {
  await openRow(page, 'tempMax');
  await visible(page.getByTestId('pickerOK'), 5000);
  // The slide, and the list's first layout.
  await settle(page);
  const list = page.getByTestId('valueList');
  const marked = list.locator('[role="radio"][aria-checked="true"]');
  check((await marked.count()) === 1, `${where}: ${await marked.count()} marked values`);
  const name = (await marked.getAttribute('aria-label')) ?? '';
  const view = await boxOf(list, 'the value list');
  const item = await boxOf(marked, `the marked ${name}`);
  check(
    item.y >= view.y - 0.5 && item.y + item.height <= view.y + view.height + 0.5,
    `${where}: the marked ${name} lies at ${show(item)}, outside the list's view ${show(view)}`,
  );
  const focused = await page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? null);
  check(focused === name, `${where}: the focus is on "${focused}", not on the marked "${name}"`);
  return name;
}

/** The banner is drawn under the open sheet's veil: its centre shows the veil, not the banner. */
async function bannerUnder(page: Page, veil: string, where: string): Promise<void> {
  // A window shorter than the app's frame has scrolled the page to the row that opened the sheet.
  await question(page).evaluate((element) => element.scrollIntoView({ block: 'center' }));
  const box = await boxOf(question(page), 'the notification question');
  const at = await drawnAt(page, box);
  check(
    at.includes(veil) && !at.includes('alarm-banner'),
    `${where}: the banner's centre shows ${JSON.stringify(at.slice(0, 4))}, not the sheet's ${veil}`,
  );
}

/** The question: one short row, its answers big enough to hit, and the first stop of the Tab key. */
async function checkQuestion(page: Page, window: Window, where: string): Promise<void> {
  await page.setViewportSize(window);
  await settle(page);
  const box = await boxOf(question(page), 'the notification question');
  if (window.width >= PHONE.width) {
    check(box.height <= QUESTION_MAX_PX, `${where}: the question is ${Math.round(box.height)} px high`);
  }
  for (const id of ['alarm-permission-later', 'alarm-permission-allow']) {
    const button = await boxOf(page.getByTestId(id), id);
    check(
      button.width >= MIN_TOUCH_PX && button.height >= MIN_TOUCH_PX,
      `${where}: ${id} is ${show(button)}, under ${MIN_TOUCH_PX} px`,
    );
  }
  // From the top of the app's screen, the first Tab is the question's.
  const screen = await boxOf(page.getByTestId('phone-screen'), 'the app');
  await page.mouse.click(screen.x + screen.width / 2, screen.y + 1);
  await page.keyboard.press('Tab');
  const first = await page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);
  check(first === 'alarm-permission-later', `${where}: the first Tab in the app goes to ${first}`);
  const order = await page.evaluate(() => {
    const stops = Array.from(document.querySelectorAll<HTMLElement>('button, [tabindex]')).filter(
      (element) => element.tabIndex >= 0 && element.checkVisibility() && element.closest('[inert]') === null,
    );
    const question = stops.findIndex(
      (element) => element.closest('[data-testid="alarm-permission"]') !== null,
    );
    const content = stops.findIndex((element) => element.closest('[data-testid="search-screen"]') !== null);
    // The panel's own controls; the button that opens its drawer stands in a strip above the app.
    const panel = stops.findIndex((element) => element.closest('[data-testid="fridge-panel"]') !== null);
    return { question, content, panel };
  });
  check(
    order.question >= 0 &&
      order.question < order.content &&
      (order.panel < 0 || order.question < order.panel),
    `${where}: Tab stops at the question ${order.question}, the screen ${order.content}, the panel ${order.panel}`,
  );
}

async function chooseLanguage(page: Page, code: string): Promise<void> {
  await openRow(page, 'language');
  await page.getByTestId(`languageEntry-${code}`).click();
  await gone(page.getByTestId('languageList'), 5000);
}

/**
 * The freezer's Max Temperature sheet opens at the marked value with the focus on it, and Enter then
 * OK keep it; the Language, Theme and value sheets' veils cover the notification question; the
 * question is one short row, first in the Tab order, on the fleet screen at a phone's width and a
 * desktop's. axe on each, pictures in English and Polish.
 */
export function sheetsJourney(theme: Theme): Journey {
  return {
    id: `sheets-${theme}`,
    title: `value sheets open at their value, sheets cover the banner, the notification question is short and first, ${theme} theme`,
    theme,
    timeoutMs: 240000,
    async run(session: AppSession) {
      const { page, shot } = session;
      const audits: StateAudit[] = [];
      await search(page);
      await connect(page, freezer);
      await expectScreenShowsFridge(page, freezer);
      await visible(question(page), 10000);

      await page.getByTestId('settings-button').click();
      const rowValue = page.getByTestId('settingRow-tempMax-value');
      await visible(rowValue, 10000);
      const before = await rowValue.innerText();
      await page.setViewportSize(DESKTOP);
      const marked = await openAtValue(page, 'desktop');
      check(marked.startsWith(before), `the sheet marks ${marked}, the row says ${before}`);
      await bannerUnder(page, 'valueSheet', 'the value sheet');
      audits.push(await audit(page, 'value sheet, desktop', theme));
      await shot('sheet-value-desktop');
      // Enter on the focused value, then OK: the value stays.
      await page.keyboard.press('Enter');
      await page.getByTestId('pickerOK').click();
      await gone(page.getByTestId('valueSheet'), 5000);
      check(
        (await rowValue.innerText()) === before,
        `Enter and OK made ${before} ${await rowValue.innerText()}`,
      );
      // A poll later the fridge still holds it.
      await page.waitForTimeout(2500);
      check(
        (await rowValue.innerText()) === before,
        `after a poll the row says ${await rowValue.innerText()}`,
      );

      for (const list of ['language', 'theme']) {
        await openRow(page, list);
        await visible(page.getByTestId(`${list}Veil`), 5000);
        await settle(page);
        await bannerUnder(page, `${list}Veil`, `the ${list} list`);
        audits.push(await audit(page, `${list} list`, theme));
        await shot(`sheet-${list}-desktop`);
        await page.keyboard.press('Escape');
        await gone(page.getByTestId(`${list}List`), 5000);
      }

      await page.setViewportSize(PHONE);
      await openAtValue(page, 'phone');
      await bannerUnder(page, 'valueSheet', 'the value sheet on a phone');
      audits.push(await audit(page, 'value sheet, phone', theme));
      await shot('sheet-value-phone');
      await page.keyboard.press('Escape');
      await gone(page.getByTestId('valueSheet'), 5000);

      await page.getByTestId('settingBack').click();
      await page.getByTestId('disconnect-button').click();
      await visible(page.getByTestId('search-button'), 10000);
      await checkQuestion(page, PHONE, 'fleet, phone');
      audits.push(await audit(page, 'fleet with question, phone', theme));
      await shot('fleet-question-phone');
      await checkQuestion(page, SMALL_PHONE, 'fleet, small phone');
      await shot('fleet-question-small');
      await checkQuestion(page, DESKTOP, 'fleet, desktop');
      audits.push(await audit(page, 'fleet with question, desktop', theme));
      await shot('fleet-question-desktop');

      // In Polish, the longest words: pictured on each window.
      await page.getByTestId(`fleet-open-${freezer.id}`).click();
      await visible(page.getByTestId('fridge-screen'), 15000);
      await page.getByTestId('settings-button').click();
      await visible(rowValue, 10000);
      await chooseLanguage(page, 'pl');
      for (const [name, window] of [
        ['phone', PHONE],
        ['small', SMALL_PHONE],
        ['desktop', DESKTOP],
      ] as const) {
        await page.setViewportSize(window);
        await openAtValue(page, `Polish, ${name}`);
        await shot(`sheet-value-pl-${name}`);
        await page.keyboard.press('Escape');
        await gone(page.getByTestId('valueSheet'), 5000);
      }
      await page.getByTestId('settingBack').click();
      await page.getByTestId('disconnect-button').click();
      for (const [name, window] of [
        ['phone', PHONE],
        ['small', SMALL_PHONE],
        ['desktop', DESKTOP],
      ] as const) {
        await page.setViewportSize(window);
        await shot(`fleet-question-pl-${name}`);
      }
      report(audits);
    },
  };
}

/** The worker of the hosted build installed, and a new version of it waiting: the notice is up. */
async function newVersionWaiting(page: Page, built: string, url: string): Promise<void> {
  await page.goto(url);
  await visible(page.getByTestId('search-screen'), 20000);
  await until(
    'the service worker to be active',
    () => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.state ?? null),
    (state) => state === 'activated',
    WORKER_WAIT_MS,
  );
  await page.reload();
  await visible(page.getByTestId('search-screen'), 20000);
  await appendFile(join(built, 'sw.js'), `\n// a new version ${Date.now()}\n`);
  await page.evaluate(async () => {
    await (await navigator.serviceWorker.getRegistration())?.update();
  });
  await visible(page.getByTestId('update-notice'), WORKER_WAIT_MS);
}

/** "A new version is ready" beside Search on the fleet screen: neither covers the other, on each window. */
export const updateNoticeJourney: Journey = {
  id: 'sheets-update',
  title:
    'the update notice covers no part of Search on the fleet screen, phone and desktop, and can be put away',
  theme: 'light',
  timeoutMs: 240000,
  async run({ page, shot }) {
    const built = await hostedBuild();
    let server: StaticServer | undefined;
    try {
      server = await serveStatic(built);
      await newVersionWaiting(page, built, server.url);
      await search(page);
      await connect(page, freezer);
      await page.getByTestId('disconnect-button').click();
      await visible(page.getByTestId('search-button'), 10000);
      const notice = page.getByTestId('update-notice');
      const audits: StateAudit[] = [];
      for (const scheme of ['light', 'dark'] as const) {
        await page.emulateMedia({ colorScheme: scheme });
        for (const [name, window] of [
          ['phone', PHONE],
          ['small', SMALL_PHONE],
          ['desktop', DESKTOP],
        ] as const) {
          await page.setViewportSize(window);
          await settle(page);
          const where = `${name} ${window.width}×${window.height}, ${scheme}`;
          // A window shorter than the app's frame scrolls the page: each is looked at where it is brought into view.
          const search = page.getByTestId('search-button');
          await search.scrollIntoViewIfNeeded();
          const button = await boxOf(search, 'Search');
          const bar = await boxOf(notice, 'the update notice');
          check(
            overlap(button, bar) === 0,
            `${where}: the notice at ${show(bar)} covers Search at ${show(button)}`,
          );
          const at = await drawnAt(page, button);
          check(
            at.includes('search-button'),
            `${where}: a press on Search goes to ${JSON.stringify(at.slice(0, 3))}`,
          );
          const reloadButton = page.getByTestId('update-reload');
          await reloadButton.scrollIntoViewIfNeeded();
          const reload = await boxOf(reloadButton, 'Reload');
          check(
            reload.y >= 0 && reload.y + reload.height <= window.height,
            `${where}: Reload lies at ${show(reload)}, out of the window`,
          );
          check(
            (await drawnAt(page, reload)).includes('update-reload'),
            `${where}: a press on Reload does not reach it`,
          );
          await shot(`update-notice-${name}-${scheme}-scheme`);
          if (name !== 'small') audits.push(await audit(page, `fleet, update notice, ${name}`, scheme));
        }
      }
      await page.getByTestId('update-dismiss').click();
      await gone(notice, 5000);
      report(audits);
    } finally {
      await server?.close();
    }
  },
};
