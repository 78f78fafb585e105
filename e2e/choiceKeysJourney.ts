/**
 * Switches and radio buttons from the keyboard, as in any page: Space toggles or picks, the arrow
 * keys move the choice within a group. And while the app waits for a bind, Tab reaches the fridge's
 * own Settings button on the panel beside the app.
 */
import type { Page } from 'playwright-core';

import { entry, FLEET, POLL_WAIT_MS, search, type Theme } from './appPage';
import type { Journey } from './journeys';
import { untilEquals, visible } from './waits';

const { oneZone } = FLEET;

function checked(page: Page, testID: string): Promise<string | null> {
  return page.getByTestId(testID).first().getAttribute('aria-checked');
}

function focusedName(page: Page): Promise<string | null> {
  return page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? null);
}

async function press(page: Page, testID: string, key: string): Promise<void> {
  await page.getByTestId(testID).first().focus();
  await page.keyboard.press(key);
}

async function expectChecked(page: Page, testID: string, value: 'true' | 'false', ms = POLL_WAIT_MS) {
  await untilEquals(`${testID} checked`, () => checked(page, testID), value, ms);
}

export function choiceKeysJourney(theme: Theme): Journey {
  return {
    id: `choice-keys-${theme}`,
    title: `Space and the arrow keys on switches and radio groups; Tab to the panel during a bind, ${theme} theme`,
    theme,
    timeoutMs: 120000,
    async run({ page }) {
      await search(page);
      await entry(page, oneZone).click();
      await visible(page.getByTestId('bind-dialog'), 10000);
      const settings = `Settings on ${oneZone.name}`;
      for (let i = 0; i < 40 && (await focusedName(page)) !== settings; i++) await page.keyboard.press('Tab');
      await untilEquals('the focus on the panel', () => focusedName(page), settings, 1000);
      await untilEquals(
        'the panel to ask',
        () => page.getByTestId(`panel-bind-${oneZone.name}`).innerText(),
        'bind?',
        5000,
      );
      await page.keyboard.press('Enter');
      await visible(page.getByTestId('fridge-screen'), 15000);

      // MAX/ECO: the arrows move the choice, and the fridge takes it.
      await expectChecked(page, 'max-button', 'true');
      await press(page, 'max-button', 'ArrowRight');
      await expectChecked(page, 'eco-button', 'true');
      await page.keyboard.press('ArrowLeft');
      await expectChecked(page, 'max-button', 'true');
      await press(page, 'eco-button', ' ');
      await expectChecked(page, 'eco-button', 'true');
      // The saver levels, round from the last to the first.
      const levels = ['saver-high', 'saver-mid', 'saver-low'];
      const start = (await Promise.all(levels.map((id) => checked(page, id)))).indexOf('true');
      await press(page, levels[start], 'ArrowRight');
      await expectChecked(page, levels[(start + 1) % 3], 'true');
      // The panel lock switch toggles with Space.
      const locked = await checked(page, 'lock-button');
      await press(page, 'lock-button', ' ');
      await expectChecked(page, 'lock-button', locked === 'true' ? 'false' : 'true');

      await page.getByTestId('alarms-button').click();
      await visible(page.getByTestId('alarm-screen'), 10000);
      const cold = await checked(page, 'alarmRule-tooCold');
      await press(page, 'alarmRule-tooCold', ' ');
      await expectChecked(page, 'alarmRule-tooCold', cold === 'true' ? 'false' : 'true', 2000);
      await page.keyboard.press('Escape');

      await page.getByTestId('history-button').click();
      await visible(page.getByTestId('history-screen'), 10000);
      const ranges = page.getByRole('radiogroup', { name: 'Time range' }).getByRole('radio');
      const ids = await ranges.evaluateAll((radios) =>
        radios.map((radio) => radio.getAttribute('data-testid') ?? ''),
      );
      const chosen = (await Promise.all(ids.map((id) => checked(page, id)))).indexOf('true');
      await press(page, ids[chosen], 'ArrowLeft');
      await expectChecked(page, ids[(chosen - 1 + ids.length) % ids.length], 'true', 2000);
      await page.keyboard.press('Escape');

      // The value sheet's values: the arrows move the highlight, Space picks.
      await page.getByTestId('settings-button').click();
      await page.getByTestId('settingRow-leftRetDiff').click();
      await visible(page.getByTestId('pickerCancel'), 5000);
      const items = page.getByTestId('valueList').getByRole('radio');
      const itemIds = await items.evaluateAll((radios) =>
        radios.map((radio) => radio.getAttribute('data-testid') ?? ''),
      );
      const at = (await Promise.all(itemIds.map((id) => checked(page, id)))).indexOf('true');
      await press(page, itemIds[at], 'ArrowDown');
      await expectChecked(page, itemIds[(at + 1) % itemIds.length], 'true', 2000);
      await press(page, itemIds[at], ' ');
      await expectChecked(page, itemIds[at], 'true', 2000);
      await page.keyboard.press('Escape');
    },
  };
}
