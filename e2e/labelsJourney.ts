/** Button labels as the browser really draws them: whole, in every language, on every screen. */
import type { Page } from 'playwright-core';

import { connect, entry, expectScreenShowsFridge, FLEET, pickLanguage, search } from './appPage';
import type { Journey } from './journeys';
import { check, gone, visible } from './waits';

const LANGUAGES = ['cs', 'lt', 'pl', 'en'] as const;

/**
 * The labels inside the phone's buttons that the browser cuts: wider or taller than their own box
 * (an ellipsis or a clamped line), or reaching out of their button.
 */
function clippedLabels(page: Page): Promise<string[]> {
  return page.getByTestId('phone-screen').evaluate((phone) => {
    const found: string[] = [];
    for (const button of Array.from(phone.querySelectorAll('[role="button"]'))) {
      const outer = button.getBoundingClientRect();
      for (const label of Array.from(button.querySelectorAll<HTMLElement>('[dir="auto"]'))) {
        const text = label.textContent ?? '';
        if (text.trim() === '' || label.offsetParent === null) continue;
        const box = label.getBoundingClientRect();
        const cut = label.scrollWidth > label.clientWidth + 1 || label.scrollHeight > label.clientHeight + 1;
        const out =
          box.left < outer.left - 1 ||
          box.right > outer.right + 1 ||
          box.top < outer.top - 1 ||
          box.bottom > outer.bottom + 1;
        if (cut || out) found.push(`"${text}"${cut ? ' cut' : ''}${out ? ' outside its button' : ''}`);
      }
    }
    return found;
  });
}

async function expectWholeLabels(page: Page, where: string): Promise<void> {
  const clipped = await clippedLabels(page);
  check(clipped.length === 0, `${where}: ${clipped.join(', ')}`);
}

export const labelsJourney: Journey = {
  id: 'k',
  title: 'every button label is whole, in every language, on every screen',
  theme: 'light',
  timeoutMs: 150000,
  async run({ page, shot }) {
    const { oneZone, twoZone } = FLEET;
    await search(page);
    await connect(page, twoZone);
    await expectScreenShowsFridge(page, twoZone);
    await page.getByTestId('disconnect-button').click();
    await connect(page, oneZone);
    for (const code of LANGUAGES) {
      await page.getByTestId('settings-button').click();
      await visible(page.getByTestId('settingRow-language'), 10000);
      await pickLanguage(page, code);
      await expectWholeLabels(page, `${code} settings`);
      await page.getByTestId('settingRow-leftRetDiff').click();
      await visible(page.getByTestId('pickerCancel'), 5000);
      await expectWholeLabels(page, `${code} value sheet`);
      await page.getByTestId('pickerCancel').click();
      await gone(page.getByTestId('pickerCancel'), 5000);
      await page.getByTestId('settingRow-language').click();
      await visible(page.getByTestId('languageTitle'), 5000);
      await expectWholeLabels(page, `${code} language list`);
      await page.getByTestId('languageTitle').click();
      await gone(page.getByTestId('languageTitle'), 5000);
      await page.getByTestId('settingBack').click();
      await visible(page.getByTestId('fridge-screen'), 5000);
      await expectWholeLabels(page, `${code} one-zone fridge`);

      await page.getByTestId('disconnect-button').click();
      await visible(page.getByTestId('search-button'), 10000);
      // Bound now: a tap connects without asking.
      await entry(page, twoZone).click();
      await visible(page.getByTestId('fridge-screen'), 15000);
      await expectWholeLabels(page, `${code} two-zone fridge`);
      await page.getByTestId('settings-button').click();
      await visible(page.getByTestId('settingRow-rightRetDiff'), 10000);
      await expectWholeLabels(page, `${code} two-zone settings`);
      await page.getByTestId('settingBack').click();
      await visible(page.getByTestId('fridge-screen'), 5000);
      await page.getByTestId('disconnect-button').click();

      await page.getByTestId('search-button').click();
      await visible(page.getByTestId('search-spinner'), 5000);
      await expectWholeLabels(page, `${code} search running`);
      await shot(`labels-${code}-search-running`);
      await page.getByTestId('search-button').click();
      await gone(page.getByTestId('search-spinner'), 5000);
      await entry(page, oneZone).click();
      await visible(page.getByTestId('fridge-screen'), 15000);
    }
  },
};
