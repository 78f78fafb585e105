/**
 * Alarms in the browser, on the page's clock: each alarm provoked from the panel shows its banner
 * row, a hidden page gets a system notification, and the banner and the Alarms screen are pictured
 * and measured for contrast in the theme of the run and in Polish.
 */
import type { Locator, Page } from 'playwright-core';

import {
  appButton,
  chooseLanguage,
  connect,
  expectScreenShowsFridge,
  FLEET,
  panelButton,
  rangeSwitch,
  search,
  type AppSession,
  type Theme,
} from './appPage';
import { measureScreen, type ScreenContrast } from './contrastJourney';
import type { Journey } from './journeys';
import { check, gone, until, visible } from './waits';

const { oneZone } = FLEET;
const MIN = 60_000;
/** Clock time run between two looks at the banner. */
const STEP_MS = 5_000;

export interface AlarmPage {
  __setHidden?: (hidden: boolean) => void;
  /** `at`: the page's clock when it was made. */
  __notifications?: { title: string; body?: string; at: number }[];
}

/**
 * Given as text, so that no helper the runner's compiler adds reaches the page. The page's
 * visibility is the journey's to say (a headless tab is always visible), and every Notification
 * the app makes is kept for the journey to read.
 */
const PAGE_HOOKS = `(() => {
  let hidden = false;
  Object.defineProperty(Document.prototype, 'visibilityState', {
    configurable: true,
    get: () => (hidden ? 'hidden' : 'visible'),
  });
  Object.defineProperty(Document.prototype, 'hidden', { configurable: true, get: () => hidden });
  window.__setHidden = (value) => {
    hidden = value;
    document.dispatchEvent(new Event('visibilitychange'));
  };
  window.__notifications = [];
  const Real = window.Notification;
  if (typeof Real === 'function') {
    class Kept extends Real {
      constructor(title, options) {
        window.__notifications.push({ title, body: options && options.body, at: Date.now() });
        super(title, options);
      }
    }
    window.Notification = Kept;
  }
})();`;

export function bannerRow(page: Page, what: string): Locator {
  return page.getByTestId('alarm-banner').getByText(`${oneZone.name} · ${what}`, { exact: true });
}

/** Several alarms share one row: its Show all lays out every alarm's own row, with its Dismiss. */
async function showEveryRow(page: Page): Promise<void> {
  const showAll = page.getByTestId('alarm-show-all');
  if (await showAll.isVisible()) await showAll.click();
}

/** Runs the page's clock until the row shows; how long that took. */
export async function runUntilShown(page: Page, row: Locator, what: string, maxMs: number): Promise<number> {
  for (let ran = 0; ran <= maxMs; ran += STEP_MS) {
    await showEveryRow(page);
    if (await row.isVisible()) return ran;
    await page.clock.runFor(STEP_MS);
  }
  throw new Error(`no "${what}" in the banner after ${maxMs / MIN} min on the page's clock`);
}

async function dismiss(page: Page, what: string): Promise<void> {
  await showEveryRow(page);
  await appButton(page, `Dismiss: ${oneZone.name}, ${what}`).click();
  await gone(bannerRow(page, what), 5000);
}

export function panelSwitch(page: Page, text: 'Lid open' | 'Battery drain'): Locator {
  return page.getByRole('switch', { name: `${text} on ${oneZone.name}`, exact: true });
}

/** Binds the one-zone fridge, and allows notifications where the banner asks. */
export async function openWatchedFridge(session: AppSession): Promise<void> {
  const { page, context } = session;
  await context.grantPermissions(['notifications'], { origin: new URL(page.url()).origin });
  await context.addInitScript(PAGE_HOOKS);
  await page.clock.install();
  // The clock and the hooks are in place before the app's code runs.
  await page.reload();
  await visible(page.getByTestId('search-screen'), 20000);
  await search(page);
  await connect(page, oneZone);
  await expectScreenShowsFridge(page, oneZone);
  const question = page.getByTestId('alarm-permission');
  await visible(question, 10000);
  check((await question.innerText()).includes('notification'), 'the question says why it would notify');
  await appButton(page, 'Allow notifications').click();
  await gone(question, 5000);
}

/** Each alarm from the panel, in turn, each in its time: switched off, too warm, battery low, not answering. */
async function everyAlarm({ page, shot, pageShot }: AppSession): Promise<void> {
  await panelButton(page, 'Power', oneZone).click();
  // Within one poll (2 s) of the fridge's answer, and a step of the clock.
  const off = await runUntilShown(page, bannerRow(page, 'Switched off'), 'Switched off', 2 * MIN);
  check(off <= 2_000 + STEP_MS, `Switched off only after ${off / 1000} s: more than one poll`);
  await shot('alarm-banner');
  await dismiss(page, 'Switched off');
  await panelButton(page, 'Power', oneZone).click();

  await panelSwitch(page, 'Lid open').click();
  await pageShot('page-alarm-switches');
  const warm = await runUntilShown(page, bannerRow(page, 'Too warm'), 'Too warm', 16 * MIN);
  // Raised once 80 % of the delay's readings (10 min) are over the margin.
  check(warm >= 8 * MIN, `Too warm after ${warm / MIN} min, before 80 % of its delay of 10 min`);
  await panelSwitch(page, 'Lid open').click();
  await dismiss(page, 'Too warm');

  // On saver level H (12.0 V) the drain reaches the warning (12.3 V) within minutes.
  await page.getByTestId('saver-high').click();
  await panelSwitch(page, 'Battery drain').click();
  await runUntilShown(page, bannerRow(page, 'Battery low'), 'Battery low', 8 * MIN);
  check(
    (await page.getByTestId('power-button').innerText()) === 'ON',
    'the fridge had cut off before the battery alarm',
  );
  await panelSwitch(page, 'Battery drain').click();
  await dismiss(page, 'Battery low');

  await rangeSwitch(page, oneZone).click();
  const lost = await runUntilShown(page, bannerRow(page, 'Not answering'), 'Not answering', 7 * MIN);
  check(lost >= 5 * MIN, `Not answering after ${lost / MIN} min, before its delay of 5 min`);
  await rangeSwitch(page, oneZone).click();
  await dismiss(page, 'Not answering');
}

/** With the page hidden a new alarm is also a system notification. */
async function notifiedWhileHidden(page: Page): Promise<void> {
  // Back in range the link reconnects by itself.
  await runUntilShown(page, page.getByTestId('fridge-screen'), 'the fridge screen', MIN);
  await page.clock.runFor(20_000);
  await page.evaluate(() => (window as AlarmPage).__setHidden?.(true));
  await panelButton(page, 'Power', oneZone).click();
  await page.clock.runFor(40_000);
  const notes = await until(
    'a notification of the hidden page',
    () => page.evaluate(() => (window as AlarmPage).__notifications ?? []),
    (list) => list.length > 0,
    5000,
  );
  check(
    notes.some((note) => note.title === `${oneZone.name}: Switched off`),
    `the notifications were ${JSON.stringify(notes)}`,
  );
  await page.evaluate(() => (window as AlarmPage).__setHidden?.(false));
  await visible(bannerRow(page, 'Switched off'), 5000);
}

async function openAlarmScreen(page: Page, name: string): Promise<void> {
  await appButton(page, name).click();
  await visible(page.getByTestId('alarm-screen'), 10000);
}

/** The banner row shown now and the Alarms screen, pictured and measured; then the same in Polish. */
async function picturedAndMeasured(session: AppSession, theme: Theme): Promise<ScreenContrast[]> {
  const { page, shot } = session;
  const results = [await measureScreen(page, 'alarm banner', theme)];
  await openAlarmScreen(page, 'Alarms');
  await shot('alarm-screen');
  results.push(await measureScreen(page, 'alarms screen', theme));
  await page.getByTestId('settingBack').click();
  await visible(page.getByTestId('fridge-screen'), 5000);

  await chooseLanguage(page, 'pl');
  await visible(bannerRow(page, 'Wyłączona'), 5000);
  await shot('alarm-banner-pl');
  results.push(await measureScreen(page, 'alarm banner pl', theme));
  await openAlarmScreen(page, 'Alarmy');
  await visible(page.getByText('Reguły: A1-7F3C', { exact: true }), 5000);
  await shot('alarm-screen-pl');
  results.push(await measureScreen(page, 'alarms screen pl', theme));
  await page.getByTestId('settingBack').click();
  await visible(page.getByTestId('fridge-screen'), 5000);
  return results;
}

function belowAA(results: readonly ScreenContrast[]): string[] {
  return results.flatMap((result) =>
    result.labels
      .filter((label) => label.ratio < (label.large ? 3 : 4.5))
      .map((label) => `${result.screen} ${result.theme} "${label.text}" ${label.ratio.toFixed(2)}`),
  );
}

export function alarmsJourney(theme: Theme): Journey {
  return {
    id: `alarms-${theme}`,
    title: `alarms from the panel show in the banner, a hidden page is notified, ${theme} theme`,
    theme,
    timeoutMs: 300000,
    async run(session) {
      await openWatchedFridge(session);
      await everyAlarm(session);
      await notifiedWhileHidden(session.page);
      const failing = belowAA(await picturedAndMeasured(session, theme));
      check(failing.length === 0, `below AA: ${failing.join(', ')}`);
    },
  };
}
