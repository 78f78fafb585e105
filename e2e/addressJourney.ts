/**
 * An address names a screen and its fridge: with two fridges bound, each screen's tab title names
 * the fridge it shows; a reload or a bookmark of a fridge's screen opens that screen, one of a
 * fridge not bound leads to the fleet with a notice; Escape and Alt+← go back from the fridge
 * screen as from the pages under it.
 */
import type { Page } from 'playwright-core';

import {
  appButton,
  connect,
  entry,
  expectScreenShowsFridge,
  FLEET,
  panelText,
  search,
  shownReadings,
  type FleetFridge,
} from './appPage';
import type { Journey } from './journeys';
import { check, gone, untilEquals, visible } from './waits';

const { oneZone, twoZone } = FLEET;

const SCREENS = {
  fridge: { testID: 'fridge-screen', path: '/fridge', word: undefined },
  settings: { testID: 'settingScroll', path: '/fridge/settings', word: 'Settings' },
  history: { testID: 'history-screen', path: '/fridge/history', word: 'History' },
  alarms: { testID: 'alarm-screen', path: '/fridge/alarms', word: 'Alarms' },
} as const;

type ScreenName = keyof typeof SCREENS;

function addressOf(page: Page, screen: ScreenName, fridge: FleetFridge): string {
  return new URL(`${SCREENS[screen].path}?${new URLSearchParams({ fridgeId: fridge.id })}`, page.url()).href;
}

function titleOf(screen: ScreenName, fridge: FleetFridge): string {
  const word = SCREENS[screen].word;
  return [word, fridge.name, 'Kryvant'].filter((part) => part !== undefined).join(' · ');
}

/** The screen in sight, at its own address, with the tab's title naming its fridge. */
async function expectOn(page: Page, screen: ScreenName, fridge: FleetFridge): Promise<void> {
  await visible(page.getByTestId(SCREENS[screen].testID), 15000);
  await untilEquals(
    `the address of ${screen}`,
    async () => page.url(),
    addressOf(page, screen, fridge),
    5000,
  );
  await untilEquals(`the title of ${screen}`, () => page.title(), titleOf(screen, fridge), 5000);
}

async function expectOnFleet(page: Page): Promise<void> {
  await visible(page.getByTestId('search-screen'), 15000);
  await untilEquals('the address of the fleet', async () => new URL(page.url()).pathname, '/', 5000);
  await untilEquals('the title of the fleet', () => page.title(), 'Find a fridge · Kryvant', 5000);
}

/** The fridge screen names its fridge in its heading. */
async function expectHeadingNames(page: Page, fridge: FleetFridge): Promise<void> {
  const heading = page.getByTestId('phone-screen').getByRole('heading', { level: 1 });
  await untilEquals('the fridge screen heading', () => heading.innerText(), fridge.name, 5000);
}

async function openFromFleet(page: Page, fridge: FleetFridge): Promise<void> {
  await entry(page, fridge).click();
  await expectOn(page, 'fridge', fridge);
  await expectHeadingNames(page, fridge);
}

async function backToFleet(page: Page): Promise<void> {
  await appButton(page, 'All fridges').click();
  await expectOnFleet(page);
}

export const addressJourney: Journey = {
  id: 'address-book',
  title:
    'two fridges: titles name the shown fridge; reloads and bookmarks open their screens; Escape and Alt+← go back',
  theme: 'light',
  timeoutMs: 180000,
  async run({ page, shot }) {
    await search(page);
    await connect(page, oneZone);
    await expectScreenShowsFridge(page, oneZone);
    await backToFleet(page);
    await connect(page, twoZone);
    await expectScreenShowsFridge(page, twoZone);
    await backToFleet(page);

    // The first of the two bound, opened from the fleet: every title names it, not the one bound last.
    await openFromFleet(page, oneZone);
    await expectScreenShowsFridge(page, oneZone);
    for (const [screen, button] of [
      ['settings', 'settings-button'],
      ['history', 'history-button'],
      ['alarms', 'alarms-button'],
    ] as const) {
      await page.getByTestId(button).click();
      await expectOn(page, screen, oneZone);
      await page.keyboard.press('Escape');
      await expectOn(page, 'fridge', oneZone);
    }
    // Under a sheet or a dialog, Escape is theirs: it closes them, and the screen stays.
    await page.getByTestId('settings-button').click();
    await expectOn(page, 'settings', oneZone);
    await page.getByTestId('settingRow-leftRetDiff').click();
    await visible(page.getByTestId('pickerCancel'), 5000);
    await page.keyboard.press('Escape');
    await gone(page.getByTestId('pickerCancel'), 5000);
    await expectOn(page, 'settings', oneZone);
    await page.keyboard.press('Escape');
    await expectOn(page, 'fridge', oneZone);
    await page.getByTestId('unbind-button').click();
    const question = page.getByRole('alertdialog');
    await visible(question, 5000);
    await page.keyboard.press('Escape');
    await gone(question, 5000);
    await expectOn(page, 'fridge', oneZone);
    // Escape and Alt+← leave the fridge screen too.
    await page.keyboard.press('Escape');
    await expectOnFleet(page);
    await openFromFleet(page, twoZone);
    await page.keyboard.press('Alt+ArrowLeft');
    await expectOnFleet(page);

    // A reload of a fridge's History lands on it; Back from there goes where the app's own would.
    await openFromFleet(page, oneZone);
    await page.getByTestId('history-button').click();
    await expectOn(page, 'history', oneZone);
    await page.reload();
    await expectOn(page, 'history', oneZone);
    await page.keyboard.press('Alt+ArrowLeft');
    await expectOn(page, 'fridge', oneZone);
    await expectHeadingNames(page, oneZone);
    await page.keyboard.press('Escape');
    await expectOnFleet(page);

    // A bookmark of the other fridge's screen: that fridge, its own values once it answers.
    await page.goto(addressOf(page, 'fridge', twoZone));
    await expectOn(page, 'fridge', twoZone);
    await expectHeadingNames(page, twoZone);
    // Until it answers, dashes: never a made-up record's values.
    const volts = await panelText(page, `panel-volts-${twoZone.name}`);
    const voltage = await page.getByTestId('voltage').textContent();
    check(
      voltage === '--.-V' || voltage === `${volts}V`,
      `the fridge screen at its first sight shows ${voltage}`,
    );
    await expectScreenShowsFridge(page, twoZone);
    await page.reload();
    await expectOn(page, 'fridge', twoZone);
    await expectScreenShowsFridge(page, twoZone);
    await page.goto(addressOf(page, 'alarms', twoZone));
    await expectOn(page, 'alarms', twoZone);
    await page.goto(addressOf(page, 'settings', oneZone));
    await expectOn(page, 'settings', oneZone);

    // A bookmark of a fridge this app is not bound to: the fleet, and a notice that says why.
    await page.goto(addressOf(page, 'history', FLEET.freezer));
    await expectOnFleet(page);
    const notice = page.getByRole('alert').filter({ hasText: 'not bound' });
    await visible(notice, 5000);
    await shot('address-unknown-fridge');
    check(
      (await page.getByTestId(`fleet-card-${oneZone.id}`).count()) === 1,
      'the fleet shows the bound fridges under the notice',
    );

    // A bound fridge that answers no more (it forgot the app): its screen by address all the same,
    // saying so, with dashes where its values would be.
    await page.getByRole('button', { name: `Forget app on ${oneZone.name}`, exact: true }).click();
    await page.goto(addressOf(page, 'fridge', oneZone));
    await expectOn(page, 'fridge', oneZone);
    await expectHeadingNames(page, oneZone);
    for (const look of ['at once', 'a few polls later']) {
      if (look !== 'at once') await page.waitForTimeout(6000);
      const shown = [await page.getByTestId('voltage').textContent(), ...(await shownReadings(page))];
      check(
        shown.every((text) => text?.startsWith('--') === true),
        `the unanswering fridge's screen ${look} shows ${shown.join(', ')}`,
      );
    }
    await expectOn(page, 'fridge', oneZone);
    // Its Settings too: why, and none of the fridge's values it has not given.
    await page.goto(addressOf(page, 'settings', oneZone));
    await expectOn(page, 'settings', oneZone);
    await visible(
      page
        .getByTestId('phone-screen')
        .getByRole('alert')
        .filter({ hasText: /Connecting|Away/ }),
      10000,
    );
    check(
      (await page.getByTestId('settingRow-leftRetDiff').count()) === 0,
      'Settings shows a value the fridge never gave',
    );
    await shot('address-settings-unanswered');
  },
};
