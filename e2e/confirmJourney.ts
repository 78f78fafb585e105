/**
 * Reset and Unbind ask first, in the user's words: Cancel and Escape change nothing on the fridge
 * or in the app, the destructive button does what the question said.
 */
import type { Page } from 'playwright-core';

import {
  connect,
  entry,
  expectScreenShowsFridge,
  FLEET,
  panelText,
  POLL_WAIT_MS,
  search,
  type FleetFridge,
} from './appPage';
import type { Journey } from './journeys';
import { check, gone, untilEquals, visible } from './waits';

function question(page: Page) {
  return page.getByRole('alertdialog');
}

async function ask(page: Page, button: string, text: string): Promise<void> {
  await page.getByTestId(button).click();
  await visible(question(page), 5000);
  const shown = await question(page).innerText();
  check(shown.includes(text), `the question reads: ${shown}`);
  const focused = await page.evaluate(() => document.activeElement?.getAttribute('data-testid'));
  check(focused === 'alert-cancel', `focus starts on ${focused}, not on Cancel`);
}

const targets = (page: Page, fridge: FleetFridge) =>
  Promise.all(['L', 'R'].map((zone) => panelText(page, `panel-target-${zone}-${fridge.name}`)));

export const confirmJourney: Journey = {
  id: 'confirm',
  title: 'Reset and Unbind ask first; Cancel and Escape keep everything, the red button does it',
  theme: 'light',
  timeoutMs: 90000,
  async run({ page, shot }) {
    const { oneZone, twoZone } = FLEET;
    await search(page);
    await connect(page, twoZone);
    await expectScreenShowsFridge(page, twoZone);
    const before = await targets(page, twoZone);
    check(
      before.some((target) => target !== '0'),
      `the targets are already ${before}`,
    );

    await page.getByTestId('settings-button').click();
    await ask(page, 'settingReset', 'Reset A1-9E41 to its factory settings? Both targets go to 0 °C.');
    await shot('reset-question');
    await page.getByTestId('alert-cancel').click();
    await gone(question(page), 3000);
    await ask(page, 'settingReset', 'Reset A1-9E41');
    await page.keyboard.press('Escape');
    await gone(question(page), 3000);
    await visible(page.getByTestId('settingReset'), 3000);
    await page.waitForTimeout(2500);
    check((await targets(page, twoZone)).join() === before.join(), 'Cancel or Escape reset the fridge');

    await ask(page, 'settingReset', 'Reset A1-9E41');
    await question(page).getByRole('button', { name: 'Reset', exact: true }).click();
    await untilEquals(
      'the targets after Reset',
      () => targets(page, twoZone).then(String),
      '0,0',
      POLL_WAIT_MS,
    );

    // A reset returns to the fridge screen by itself.
    await visible(page.getByTestId('disconnect-button'), 5000);
    await page.getByTestId('disconnect-button').click();
    await visible(page.getByTestId('search-button'), 10000);

    await connect(page, oneZone);
    await expectScreenShowsFridge(page, oneZone);
    await ask(page, 'unbind-button', 'Forget A1-7F3C? You will have to bind it again at its panel.');
    await shot('unbind-question');
    await page.keyboard.press('Escape');
    await gone(question(page), 3000);
    await visible(page.getByTestId('fridge-screen'), 3000);
    await ask(page, 'unbind-button', 'Forget A1-7F3C?');
    await question(page).getByRole('button', { name: 'Unbind', exact: true }).click();
    await visible(page.getByTestId('search-button'), 10000);
    // Forgotten: no longer among the fridges the app offers.
    await gone(entry(page, oneZone), 5000);
  },
};
