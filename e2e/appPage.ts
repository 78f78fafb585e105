/** Opening the app in a fresh browser context, and the waits and looks the journeys share. */
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';

import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';

import { gone, until, untilEquals, visible } from './waits';

export type Theme = 'light' | 'dark';

/**
 * The app polls every 2 s. Every wait with this limit is on a condition, so a pass costs no more
 * with a limit that leaves a loaded machine room for several polls.
 */
export const POLL_WAIT_MS = 15000;
/** A lost fridge is tried again every 8 s. */
export const RECONNECT_WAIT_MS = 25000;

export const FLEET = {
  oneZone: { id: 'E0:7F:3C:00:00:01', name: 'A1-7F3C' },
  freezer: { id: 'E0:52:D8:00:00:02', name: 'A1-52D8' },
  twoZone: { id: 'E0:9E:41:00:00:03', name: 'A1-9E41' },
} as const;

export type FleetFridge = (typeof FLEET)[keyof typeof FLEET];

const DARK_PREFERENCES = JSON.stringify({
  setting: { lang: 'en', langManual: true, theme: 'dark', refreshCount: 0 },
  fridgePersist: { boundFridges: [] },
});

export interface AppSession {
  context: BrowserContext;
  page: Page;
  theme: Theme;
  /** Uncaught page errors seen so far. */
  errors: string[];
  /** Pictures the phone's screen as `<name>-<theme>.png`. */
  shot(name: string, options?: { settle?: boolean }): Promise<void>;
  /** Pictures the whole window: the app, and the fridges' panel beside it or open over it. */
  pageShot(name: string): Promise<void>;
  close(): Promise<void>;
}

export interface OpenOptions {
  browser: Browser;
  baseUrl: string;
  theme: Theme;
  artifacts: string;
  /** Puts virtual fridges behind the browser's Web Bluetooth, the chooser picking this one. */
  virtualBluetoothChoice?: string;
}

export async function openApp({
  browser,
  baseUrl,
  theme,
  artifacts,
  virtualBluetoothChoice,
}: OpenOptions): Promise<AppSession> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 940 }, deviceScaleFactor: 1 });
  if (virtualBluetoothChoice !== undefined) {
    // The app takes only a plain object with the function it hands the fridges to. Given as text, so
    // that no helper the runner's compiler adds to functions reaches the page.
    await context.addInitScript(
      `window.__KRYVANT_VIRTUAL_BLUETOOTH__ = { choose: ${JSON.stringify(virtualBluetoothChoice)}, ` +
        'attach(fridges) { this.fridges = fridges; } };',
    );
  }
  if (theme === 'dark') {
    // Seeded once per tab: a reload must find what the app itself stored since.
    await context.addInitScript((primary: string) => {
      if (sessionStorage.getItem('e2e-seeded') !== null) return;
      sessionStorage.setItem('e2e-seeded', '1');
      localStorage.setItem('reducerVersion', '1.0');
      localStorage.setItem('primary', primary);
    }, DARK_PREFERENCES);
  }
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(baseUrl);
  await visible(page.getByTestId('search-screen'), 20000);
  await mkdir(artifacts, { recursive: true });
  return {
    context,
    page,
    theme,
    errors,
    async shot(name, options) {
      if (options?.settle !== false) await settle(page);
      await page.getByTestId('phone-screen').screenshot({ path: join(artifacts, `${name}-${theme}.png`) });
    },
    async pageShot(name) {
      // Clicks on the panel scroll it; picture it from the top.
      const panel = page.getByTestId('panel-scroll');
      if (await panel.isVisible()) {
        await panel.evaluate((scroller) => {
          scroller.scrollTop = 0;
        });
      }
      await settle(page);
      await page.screenshot({ path: join(artifacts, `${name}-${theme}.png`) });
    },
    close: () => context.close(),
  };
}

/** Lets a slide or fade finish before a picture is taken. */
export async function settle(page: Page): Promise<void> {
  await page.waitForTimeout(400);
}

export function panelButton(page: Page, what: 'Settings' | 'Power', fridge: FleetFridge): Locator {
  return page.getByRole('button', { name: `${what} on ${fridge.name}`, exact: true });
}

export function rangeSwitch(page: Page, fridge: FleetFridge): Locator {
  return page.getByRole('switch', { name: `In range ${fridge.name}`, exact: true });
}

export function appButton(page: Page, name: string): Locator {
  return page.getByTestId('phone-screen').getByRole('button', { name, exact: true });
}

/** The fridge on the search screen: in the found row while not bound, then as its fleet card. */
export function entry(page: Page, fridge: FleetFridge): Locator {
  return page.getByTestId(`fridge-entry-${fridge.id}`).or(page.getByTestId(`fleet-open-${fridge.id}`));
}

export async function panelText(page: Page, testID: string): Promise<string> {
  return (await page.getByTestId(testID).innerText()).trim();
}

export async function search(page: Page): Promise<void> {
  await page.getByTestId('search-button').click();
  for (const fridge of Object.values(FLEET)) await visible(entry(page, fridge), 10000);
  // The search keeps running; stop it so the list stays as it is.
  await page.getByTestId('search-button').click();
}

/** Taps a fridge the app has not bound yet and confirms the bind on the fridge's panel. */
export async function connect(page: Page, fridge: FleetFridge): Promise<void> {
  await entry(page, fridge).click();
  await visible(page.getByTestId('bind-dialog'), 10000);
  await confirmBindOnPanel(page, fridge);
  await visible(page.getByTestId('fridge-screen'), 15000);
}

/** Presses Settings on the fridge's panel once the fridge asks ("bind?"): earlier it would not count. */
export async function confirmBindOnPanel(page: Page, fridge: FleetFridge): Promise<void> {
  await untilEquals('the panel to ask', () => panelText(page, `panel-bind-${fridge.name}`), 'bind?', 5000);
  await panelButton(page, 'Settings', fridge).click();
}

/** The fridge screen shows the virtual fridge's own target and voltage: its first answer has arrived. */
export async function expectScreenShowsFridge(page: Page, fridge: FleetFridge): Promise<void> {
  const target = await panelText(page, `panel-target-L-${fridge.name}`);
  const volts = await panelText(page, `panel-volts-${fridge.name}`);
  await untilEquals(
    "the left picker to show the fridge's target",
    () => pickerValue(page, 'left-picker'),
    target,
    POLL_WAIT_MS,
  );
  // The screen writes the language's decimal mark, the panel a point.
  await untilEquals(
    'the voltage',
    async () => (await page.getByTestId('voltage').textContent())?.replace(',', '.') ?? null,
    `${volts}V`,
    POLL_WAIT_MS,
  );
}

/** Every zone's reading the fridge screen shows: one for a one-zone fridge, two for a two-zone one. */
export function shownReadings(page: Page): Promise<string[]> {
  return page.getByTestId('phone-screen').locator('[data-testid$="-reading"]').allInnerTexts();
}

/** The number the picker holds, as it tells assistive technology. */
export async function pickerValue(page: Page, prefix: string): Promise<string | null> {
  return page.getByTestId(`${prefix}-root`).getAttribute('aria-valuenow');
}

/** The picker takes touches once it has measured its numbers and centred the current one. */
export async function waitPickerReady(page: Page, prefix: string): Promise<void> {
  await until(
    `the ${prefix} to be ready`,
    () =>
      page
        .getByTestId(`${prefix}-strip`)
        .evaluate((strip) => Number.parseFloat(getComputedStyle(strip).left) || 0),
    (left) => left !== 0,
    10000,
  );
}

/** Drags a number picker by whole steps; a drag to the left picks larger numbers. */
export async function dragPicker(page: Page, prefix: string, from: number, steps: number): Promise<void> {
  await waitPickerReady(page, prefix);
  const item = await page.getByTestId(`${prefix}-item-${from}`).boundingBox();
  const next = await page.getByTestId(`${prefix}-item-${from + 1}`).boundingBox();
  if (item === null || next === null) throw new Error(`the ${prefix} shows no ${from} and ${from + 1}`);
  const step = next.x - item.x;
  const x = item.x + item.width / 2;
  const y = item.y + item.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  const moves = 12;
  for (let i = 1; i <= moves; i++) await page.mouse.move(x - (step * steps * i) / moves, y);
  await page.mouse.up();
}

/** Waits until the fleet card of a bound fridge out of range tells since when it does not answer. */
export async function untilReconnecting(page: Page, fridge: FleetFridge): Promise<void> {
  await until(
    'the fleet card to tell since when the fridge does not answer',
    () => page.getByTestId(`fleet-state-${fridge.id}`).innerText(),
    (text) => /^Not answering since \S/.test(text),
    15000,
  );
}

/** On the Settings screen: the language picked from its list. */
export async function pickLanguage(page: Page, code: string): Promise<void> {
  await page.getByTestId('settingRow-language').click();
  await visible(page.getByTestId(`languageEntry-${code}`), 5000);
  await page.getByTestId(`languageEntry-${code}`).click();
  await gone(page.getByTestId(`languageEntry-${code}`), 5000);
}

/** From a fridge's screen: Settings, the language, and back to the fridge's screen. */
export async function chooseLanguage(page: Page, code: string): Promise<void> {
  await page.getByTestId('settings-button').click();
  await visible(page.getByTestId('settingRow-language'), 10000);
  await pickLanguage(page, code);
  await page.getByTestId('settingBack').click();
  await visible(page.getByTestId('fridge-screen'), 5000);
}
