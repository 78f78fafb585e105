/**
 * The two-hour rule in the browser, on the page's clock: the page is hidden, the one-zone fridge's
 * lid is left open at its panel, and the food-safety notices come as system notifications at three
 * quarters of the allowance and at the allowance (2 h above 5 °C by default); back on the page,
 * the "while you were away" card tells the time above the limit and the alarms of the time away.
 */
import type { Page } from 'playwright-core';

import { openWatchedFridge, panelSwitch, type AlarmPage } from './alarmsJourney';
import { appButton } from './appPage';
import type { Journey } from './journeys';
import { check, gone, until, visible } from './waits';

const MIN = 60_000;
/** Clock time run at once: a few polls, so that the link never looks lost. */
const STEP_MS = 10_000;
const ALLOWANCE_MIN = 120;
/** How late a notice may come after its time: a poll, a tick of the watch, a step of the clock. */
const LATE_MIN = 5;

type Notice = NonNullable<AlarmPage['__notifications']>[number];

const pageNow = (page: Page) => page.evaluate(() => Date.now());

async function setHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((value) => (window as AlarmPage).__setHidden?.(value), hidden);
}

async function notices(page: Page): Promise<Notice[]> {
  return page.evaluate(() => (window as AlarmPage).__notifications ?? []);
}

/** The first notice whose words match, with its minutes after `from` on the page's clock. */
function noticeOf(list: readonly Notice[], words: RegExp, from: number): { notice: Notice; minutes: number } {
  const notice = list.find((candidate) => words.test(`${candidate.title} ${candidate.body ?? ''}`));
  if (!notice) throw new Error(`no notification like ${words} among ${JSON.stringify(list)}`);
  return { notice, minutes: (notice.at - from) / MIN };
}

function inTime(what: string, minutes: number, dueMin: number): void {
  check(
    minutes >= dueMin - 1 && minutes <= dueMin + LATE_MIN,
    `${what} ${minutes.toFixed(1)} min after the lid was opened, not within ${dueMin}–${dueMin + LATE_MIN} min`,
  );
}

export const foodSafetyJourney: Journey = {
  id: 'food',
  title:
    'a lid left open while the page is hidden: food-safety notices at the allowance, then the while-you-were-away card',
  theme: 'light',
  timeoutMs: 600000,
  async run(session) {
    const { page } = session;
    await openWatchedFridge(session);
    await page.clock.runFor(20_000);
    await setHidden(page, true);
    await panelSwitch(page, 'Lid open').click();
    const openedAt = await pageNow(page);
    // The zone is at the room's temperature within a minute of the lid opening.
    for (let ran = 0; ran < (ALLOWANCE_MIN + LATE_MIN + 1) * MIN; ran += STEP_MS)
      await page.clock.runFor(STEP_MS);
    const list = await notices(page);
    const atRisk = noticeOf(list, /Food at risk/, openedAt);
    inTime('"Food at risk"', atRisk.minutes, (ALLOWANCE_MIN * 3) / 4);
    const checkFood = noticeOf(list, /check the food/, openedAt);
    inTime('"check the food"', checkFood.minutes, ALLOWANCE_MIN);
    check(checkFood.notice.title.includes('5 °C'), `the notice names the limit: ${checkFood.notice.title}`);
    console.log(
      `     lid opened: "Food at risk" after ${atRisk.minutes.toFixed(1)} min, "check the food" after ${checkFood.minutes.toFixed(1)} min (page clock)`,
    );

    await panelSwitch(page, 'Lid open').click();
    await page.clock.runFor(MIN);
    await setHidden(page, false);
    const card = page.getByTestId('away-block');
    await visible(card, 15000);
    // The time above the limit, and the alarms raised while the page was hidden.
    const told = ['While you were away', 'Above 5 °C for 2 h', 'Too warm'];
    await until(
      `the card saying ${told.join(', ')}`,
      () => card.innerText(),
      (text) => told.every((words) => text.includes(words)),
      10000,
    );
    await session.shot('away-block');
    await appButton(page, 'Dismiss the summary of while you were away').click();
    await gone(card, 10000);
  },
};
