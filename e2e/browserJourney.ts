/**
 * The browser's own habits: each screen at its own address, Back and Forward, a reload, Escape and
 * Alt+← on the fridge screen and the pages reached from it, the tab's title and the page's language, and
 * the focus on the new screen's heading after each change.
 */
import type { Page } from 'playwright-core';

import { connect, entry, expectScreenShowsFridge, FLEET, search } from './appPage';
import type { Journey } from './journeys';
import { check, untilEquals, visible } from './waits';

const { oneZone } = FLEET;

function path(page: Page): string {
  return new URL(page.url()).pathname;
}

async function expectAt(page: Page, where: string, screen: string, title: string): Promise<void> {
  await visible(page.getByTestId(screen), 10000);
  await untilEquals(`the address on ${screen}`, async () => path(page), where, 5000);
  await untilEquals(`the title on ${screen}`, () => page.title(), title, 5000);
}

/** The focus is on a heading of the screen in sight, as a screen reader announces it. */
async function expectFocusOnHeading(page: Page, text: string): Promise<void> {
  await untilEquals(
    'the focus on the heading',
    () =>
      page.evaluate(() => {
        const element = document.activeElement;
        if (!(element instanceof HTMLElement)) return '';
        const heading = /^H[1-6]$/.test(element.tagName) || element.getAttribute('role') === 'heading';
        return heading ? (element.textContent ?? '') : `not a heading: ${element.outerHTML.slice(0, 80)}`;
      }),
    text,
    5000,
  );
}

export const browserJourney: Journey = {
  id: 'addresses',
  title: 'addresses, Back, Forward and reload; Escape and Alt+←; tab title, lang and focus follow the screen',
  theme: 'light',
  timeoutMs: 120000,
  async run({ page }) {
    await expectAt(page, '/', 'search-screen', 'Find a fridge · Kryvant');
    check((await page.getAttribute('html', 'lang')) === 'en', 'the page is not marked English');
    await search(page);
    await connect(page, oneZone);
    await expectScreenShowsFridge(page, oneZone);
    await expectAt(page, '/fridge', 'fridge-screen', 'A1-7F3C · Kryvant');

    await page.getByTestId('settings-button').click();
    await expectAt(page, '/fridge/settings', 'settingScroll', 'Settings · A1-7F3C · Kryvant');
    await expectFocusOnHeading(page, 'Settings');
    await page.goBack();
    await expectAt(page, '/fridge', 'fridge-screen', 'A1-7F3C · Kryvant');
    await page.goForward();
    await expectAt(page, '/fridge/settings', 'settingScroll', 'Settings · A1-7F3C · Kryvant');
    await page.keyboard.press('Escape');
    await expectAt(page, '/fridge', 'fridge-screen', 'A1-7F3C · Kryvant');

    await page.getByTestId('alarms-button').click();
    await expectAt(page, '/fridge/alarms', 'alarm-screen', 'Alarms · A1-7F3C · Kryvant');
    await expectFocusOnHeading(page, 'Alarms');
    await page.keyboard.press('Alt+ArrowLeft');
    await expectAt(page, '/fridge', 'fridge-screen', 'A1-7F3C · Kryvant');
    await page.getByTestId('history-button').click();
    await expectAt(page, '/fridge/history', 'history-screen', 'History · A1-7F3C · Kryvant');
    await expectFocusOnHeading(page, 'History');
    await page.keyboard.press('Escape');
    await expectAt(page, '/fridge', 'fridge-screen', 'A1-7F3C · Kryvant');
    // One step back each time: the app's own Back and the browser's history agree.
    await page.goBack();
    await expectAt(page, '/', 'search-screen', 'Find a fridge · Kryvant');
    await expectFocusOnHeading(page, 'Kryvant: find a fridge');
    // Forward brings the fridge's screen back: the fridge is bound, and stays watched with the fleet.
    await page.goForward();
    await expectAt(page, '/fridge', 'fridge-screen', 'A1-7F3C · Kryvant');
    await page.keyboard.press('Escape');
    await expectAt(page, '/', 'search-screen', 'Find a fridge · Kryvant');

    // A reload keeps the search screen; a fridge's address that names no fridge leads to it too.
    await page.reload();
    await expectAt(page, '/', 'search-screen', 'Find a fridge · Kryvant');
    await page.goto(new URL('/fridge/settings', page.url()).href);
    await expectAt(page, '/', 'search-screen', 'Find a fridge · Kryvant');

    // The language chosen in Settings names the page and the tab. Bound now, the fridge connects at a tap.
    await search(page);
    await entry(page, oneZone).click();
    await visible(page.getByTestId('fridge-screen'), 15000);
    await page.getByTestId('settings-button').click();
    await visible(page.getByTestId('settingRow-language'), 10000);
    await page.getByTestId('settingRow-language').click();
    await page.getByTestId('languageEntry-pl').click();
    await untilEquals('the page language', () => page.getAttribute('html', 'lang'), 'pl', 5000);
    await expectAt(page, '/fridge/settings', 'settingScroll', 'Ustawienia · A1-7F3C · Kryvant');
    // A reload stays on the fridge's Settings.
    await page.reload();
    await expectAt(page, '/fridge/settings', 'settingScroll', 'Ustawienia · A1-7F3C · Kryvant');
    await untilEquals(
      'the page language after a reload',
      () => page.getAttribute('html', 'lang'),
      'pl',
      5000,
    );
  },
};
