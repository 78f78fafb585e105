/** A first start draws the search screen in the user's own language at once, with no English before it. */
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';

import type { Theme } from './appPage';
import type { Journey } from './journeys';
import { check, until, visible } from './waits';

/**
 * Runs in the page from its first script on: notes every text the search button shows, from the
 * first frame it is drawn in. Text, so that no helper the runner's compiler adds reaches the page.
 */
const NOTE_SEARCH_TEXTS = `(() => {
  window.__searchTexts = [];
  function look() {
    const button = document.querySelector('[data-testid="search-button"]');
    const text = button === null ? undefined : button.textContent.trim();
    const seen = window.__searchTexts;
    if (text !== undefined && seen[seen.length - 1] !== text) seen.push(text);
    requestAnimationFrame(look);
  }
  requestAnimationFrame(look);
})();`;

const SCREENS = join(__dirname, 'artifacts', 'screens');
const TABLE_DELAY_MS = 1500;

interface FirstStart {
  how: string;
  locale: string;
  /** What the last run stored, if anything. */
  stored?: { lang: string; langManual: boolean };
}

const STARTS: Readonly<Record<Theme, FirstStart>> = {
  light: { how: 'a browser in Polish, nothing stored', locale: 'pl-PL' },
  dark: {
    how: 'Polish chosen before, in a browser in English',
    locale: 'en-US',
    stored: { lang: 'pl', langManual: true },
  },
};

export function firstLanguageJourney(theme: Theme): Journey {
  const start = STARTS[theme];
  return {
    id: `first-language-${theme}`,
    title: `the first screen comes in Polish with no English before it: ${start.how}, ${theme} theme`,
    theme,
    timeoutMs: 60000,
    async run({ context, page: englishPage }) {
      const browser = context.browser();
      if (browser === null) throw new Error('the session has no browser');
      const own = await browser.newContext({
        viewport: { width: 1280, height: 940 },
        deviceScaleFactor: 1,
        locale: start.locale,
      });
      try {
        const primary = JSON.stringify({
          setting: {
            lang: start.stored?.lang ?? 'en',
            langManual: start.stored?.langManual ?? false,
            theme,
            refreshCount: 0,
          },
          fridgePersist: { boundFridges: [] },
        });
        await own.addInitScript((text: string) => {
          localStorage.setItem('reducerVersion', '1.0');
          localStorage.setItem('primary', text);
        }, primary);
        await own.addInitScript(NOTE_SEARCH_TEXTS);
        const page = await own.newPage();
        // A slow network's pace for the Polish table, which a first screen drawn without it would show in English.
        await page.route(/\/pl-[0-9a-f]{32}\.js$/, async (route) => {
          await new Promise((resolve) => setTimeout(resolve, TABLE_DELAY_MS));
          await route.continue();
        });
        await page.goto(englishPage.url());
        // As early as the button is drawn.
        await visible(page.getByTestId('search-button'), 20000);
        await mkdir(SCREENS, { recursive: true });
        await page
          .getByTestId('phone-screen')
          .screenshot({ path: join(SCREENS, `first-start-polish-${theme}.png`) });
        const texts = await until(
          'the search button to settle',
          () => page.evaluate(() => (window as unknown as { __searchTexts: string[] }).__searchTexts),
          (seen) => seen.length > 0,
          5000,
        );
        check(
          texts.length === 1 && texts[0] === 'Szukaj',
          `the search button showed ${JSON.stringify(texts)}, not only "Szukaj"`,
        );
        check(
          (await page.evaluate(() => document.documentElement.lang)) === 'pl',
          'the page does not say it is in Polish',
        );
      } finally {
        await own.close();
      }
    },
  };
}

/** The stored language's table does not come: the app starts in English and says why. */
export function languageFailsJourney(): Journey {
  return {
    id: 'first-language-fails',
    title: 'a chosen language whose table does not come: the first screen in English, and the user told',
    theme: 'light',
    timeoutMs: 60000,
    async run({ context, page: englishPage }) {
      const browser = context.browser();
      if (browser === null) throw new Error('the session has no browser');
      const own = await browser.newContext({ viewport: { width: 1280, height: 940 }, locale: 'en-US' });
      try {
        const primary = JSON.stringify({
          setting: { lang: 'pl', langManual: true, theme: 'light', refreshCount: 0 },
          fridgePersist: { boundFridges: [] },
        });
        await own.addInitScript((text: string) => {
          localStorage.setItem('reducerVersion', '1.0');
          localStorage.setItem('primary', text);
        }, primary);
        const page = await own.newPage();
        await page.route(/\/pl-[0-9a-f]{32}\.js$/, (route) => route.abort('internetdisconnected'));
        await page.goto(englishPage.url());
        await visible(page.getByTestId('search-button'), 20000);
        check(
          (await page.getByTestId('search-button').innerText()).trim() === 'Search',
          'the search button is not in English without the Polish table',
        );
        await visible(
          page.getByText('The language could not be loaded. Check the connection and try again.'),
          10000,
        );
        await page.getByTestId('alert-button').click();
      } finally {
        await own.close();
      }
    },
  };
}
