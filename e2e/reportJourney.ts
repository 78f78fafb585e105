/**
 * The temperature report in the browser: the History screen's Report prints a page from a frame
 * of its own; that page, printed to PDF by Chromium and turned into pictures, in English and Polish.
 */
import { execFile } from 'node:child_process';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';

import type { BrowserContext, Page } from 'playwright-core';

import {
  chooseLanguage,
  connect,
  expectScreenShowsFridge,
  FLEET,
  openApp,
  panelButton,
  search,
  type Theme,
} from './appPage';
import { audit, report, type StateAudit } from './axeJourney';
import type { Journey } from './journeys';
import { check, until, visible } from './waits';

const MINUTE_MS = 60_000;
const CHART_WAIT_MS = 60_000;
const SCREENS = join(__dirname, 'artifacts', 'screens');

/**
 * Keeps what each frame holds when the app asks it to print, instead of the print dialog a
 * headless browser has no one to answer.
 */
const WATCH_PRINTS = `(() => {
  window.__printed = [];
  const own = Object.getOwnPropertyDescriptor(HTMLIFrameElement.prototype, 'contentWindow');
  Object.defineProperty(HTMLIFrameElement.prototype, 'contentWindow', {
    configurable: true,
    get() {
      const view = own.get.call(this);
      if (view !== null && !view.__watched) {
        view.__watched = true;
        view.print = () => window.__printed.push(view.document.documentElement.outerHTML);
      }
      return view;
    },
  });
})();`;

/** axe on the History screen with its Report button, in a phone's window and a desktop's. */
async function auditHistory(page: Page, theme: Theme): Promise<StateAudit[]> {
  const before = page.viewportSize();
  await page.setViewportSize({ width: 390, height: 844 });
  const audits = [await audit(page, 'history phone', theme)];
  await page.setViewportSize({ width: 1366, height: 768 });
  audits.push(await audit(page, 'history desktop', theme));
  if (before !== null) await page.setViewportSize(before);
  return audits;
}

/** The same screen in the dark theme, in a session of its own. */
async function auditDark(context: BrowserContext, baseUrl: string): Promise<StateAudit[]> {
  const browser = context.browser();
  if (browser === null) throw new Error('the session has no browser to open the dark theme in');
  const dark = await openApp({ browser, baseUrl, theme: 'dark', artifacts: SCREENS });
  try {
    const fridge = FLEET.twoZone;
    await search(dark.page);
    await connect(dark.page, fridge);
    await expectScreenShowsFridge(dark.page, fridge);
    await dark.page.getByTestId('history-button').click();
    await visible(dark.page.getByTestId('history-report'), CHART_WAIT_MS);
    return await auditHistory(dark.page, 'dark');
  } finally {
    await dark.close();
  }
}

async function printed(page: Page, count: number): Promise<string> {
  const pages = await until(
    `report ${count} printed`,
    () => page.evaluate(() => (window as unknown as { __printed: string[] }).__printed),
    (found) => found.length >= count,
    20_000,
  );
  return `<!DOCTYPE html>${pages[count - 1]}`;
}

/** The page as Chromium prints it: a PDF, and a picture of each of its pages where pdftoppm is there. */
async function picture(context: BrowserContext, html: string, name: string): Promise<number> {
  const paper = await context.newPage();
  try {
    await paper.setContent(html);
    const pdf = join(SCREENS, `${name}.pdf`);
    await writeFile(pdf, await paper.pdf({ preferCSSPageSize: true, printBackground: true }));
    try {
      await promisify(execFile)('pdftoppm', ['-r', '60', '-png', pdf, join(SCREENS, name)]);
    } catch {
      await paper.emulateMedia({ media: 'print' });
      await paper.screenshot({ path: join(SCREENS, `${name}.png`), fullPage: true });
    }
    return await paper.evaluate(() => document.querySelectorAll('section.zone').length);
  } finally {
    await paper.close();
  }
}

export const reportJourney: Journey = {
  id: 'report',
  title: 'Report: the History screen prints the two-zone fridge’s temperature report, in English and Polish',
  theme: 'light',
  timeoutMs: 300000,
  async run({ page, context, theme }) {
    const fridge = FLEET.twoZone;
    await context.addInitScript(WATCH_PRINTS);
    await context.clock.install();
    await page.reload();
    await visible(page.getByTestId('search-screen'), 20000);
    await search(page);
    await connect(page, fridge);
    await expectScreenShowsFridge(page, fridge);
    await page.clock.runFor(30 * MINUTE_MS);
    await panelButton(page, 'Power', fridge).click();
    await page.clock.runFor(30 * MINUTE_MS);
    await panelButton(page, 'Power', fridge).click();
    await page.clock.runFor(20 * MINUTE_MS);

    await page.getByTestId('history-button').click();
    await visible(page.getByTestId('history-chart-left-figure'), CHART_WAIT_MS);
    await page.getByRole('button', { name: 'Report', exact: true }).click();
    const english = await printed(page, 1);
    for (const part of [
      '<html lang="en">',
      '<h1>Temperature report</h1>',
      `<dd>${fridge.name}</dd>`,
      `<dd>${fridge.id}</dd>`,
      '<h2>Left zone</h2>',
      '<h2>Right zone</h2>',
      'Switched off',
      'Switched on',
      'Name and signature',
    ]) {
      check(english.includes(part), `the printed report holds ${part}`);
    }
    check((await picture(context, english, 'report-two-zones-en')) === 2, 'the printed page has two zones');
    check(
      (await page.locator('iframe').count()) <= 1,
      'the app keeps at most the last report’s frame, out of sight',
    );
    // The screen with its Report button and the frame left from printing; then in the dark theme.
    report([...(await auditHistory(page, theme)), ...(await auditDark(context, new URL(page.url()).origin))]);

    await page.getByTestId('settingBack').click();
    await chooseLanguage(page, 'pl');
    await page.getByTestId('history-button').click();
    await visible(page.getByTestId('history-chart-left-figure'), CHART_WAIT_MS);
    await page.getByRole('button', { name: 'Raport', exact: true }).click();
    const polish = await printed(page, 2);
    for (const part of [
      '<html lang="pl">',
      '<h1>Raport temperatur</h1>',
      '<h2>Lewa strefa</h2>',
      'Wyłączono',
    ]) {
      check(polish.includes(part), `the printed Polish report holds ${part}`);
    }
    // Temperatures with tenths (a mean, most often) take the language's decimal mark.
    const tenths = (html: string, mark: string) => new RegExp(`\\d\\${mark}\\d\u00a0°C`).test(html);
    check(tenths(english, '.') === tenths(polish, ','), 'the Polish report writes tenths with a comma');
    check(!tenths(polish, '.'), 'the Polish report writes no tenths with a point');
    await picture(context, polish, 'report-two-zones-pl');
  },
};
