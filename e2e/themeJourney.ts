/**
 * The theme chosen in Settings (Light, Dark, As the system), kept across a reload, and axe over the
 * screens in both themes, in English on a desktop's window and in Polish on a phone's.
 */
import type { Page } from 'playwright-core';

import { audit, report, type StateAudit } from './axeJourney';
import {
  connect,
  entry,
  expectScreenShowsFridge,
  FLEET,
  search,
  type AppSession,
  type Theme,
} from './appPage';
import type { Journey } from './journeys';
import { check, gone, until, visible } from './waits';

/** The colour of the page's ground behind a screen: the first ancestor with a background of its own. */
function groundOf(page: Page, testID: string): Promise<string> {
  return page
    .getByTestId(testID)
    .first()
    .evaluate((element) => {
      for (let node: Element | null = element; node !== null; node = node.parentElement) {
        const colour = getComputedStyle(node).backgroundColor;
        if (colour !== 'rgba(0, 0, 0, 0)' && colour !== 'transparent') return colour;
      }
      return 'none';
    });
}

function isDark(colour: string): boolean {
  const [r, g, b] = (colour.match(/\d+/g) ?? ['255', '255', '255']).map(Number);
  return 0.2126 * r + 0.7152 * g + 0.0722 * b < 60;
}

async function chooseTheme(page: Page, choice: 'system' | 'light' | 'dark'): Promise<void> {
  await page.getByTestId('settingRow-theme').click();
  await visible(page.getByTestId(`themeEntry-${choice}`), 5000);
  await page.getByTestId(`themeEntry-${choice}`).click();
  await gone(page.getByTestId(`themeEntry-${choice}`), 5000);
}

async function expectGround(page: Page, testID: string, dark: boolean): Promise<void> {
  await until(
    `${testID} ${dark ? 'dark' : 'light'}`,
    () => groundOf(page, testID),
    (c) => isDark(c) === dark,
    5000,
  );
}

export const themeChoiceJourney: Journey = {
  id: 'theme',
  title: 'the theme chosen in Settings, kept across a reload; As the system follows the system',
  theme: 'light',
  timeoutMs: 90000,
  async run({ page, shot }) {
    await page.emulateMedia({ colorScheme: 'light' });
    await search(page);
    await connect(page, FLEET.oneZone);
    await expectScreenShowsFridge(page, FLEET.oneZone);
    await page.getByTestId('settings-button').click();
    await visible(page.getByTestId('settingRow-theme'), 10000);
    check(
      (await page.getByTestId('settingRow-theme-value').innerText()) === 'As the system',
      'not the default',
    );
    await expectGround(page, 'settingScroll', false);
    await chooseTheme(page, 'dark');
    await expectGround(page, 'settingScroll', true);
    await shot('theme-chosen-dark');
    await page.getByTestId('settingBack').click();
    await expectGround(page, 'fridge-scroll', true);
    // The reload stays on the fridge's screen, in the theme chosen.
    await page.reload();
    await visible(page.getByTestId('fridge-screen'), 20000);
    await expectGround(page, 'fridge-scroll', true);
    // As the system: dark while the system is, light when it turns light, without a reload.
    await page.getByTestId('settings-button').click();
    await chooseTheme(page, 'system');
    await expectGround(page, 'settingScroll', false);
    await page.emulateMedia({ colorScheme: 'dark' });
    await expectGround(page, 'settingScroll', true);
    await page.emulateMedia({ colorScheme: 'light' });
    await expectGround(page, 'settingScroll', false);
    await chooseTheme(page, 'light');
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.waitForTimeout(300);
    await expectGround(page, 'settingScroll', false);
  },
};

/** Every screen reached from the fridge screen, with its sheets, audited. */
async function auditScreens(page: Page, label: string, theme: Theme): Promise<StateAudit[]> {
  const audits: StateAudit[] = [];
  audits.push(await audit(page, `${label}: fridge`, theme));
  await page.getByTestId('settings-button').click();
  await visible(page.getByTestId('settingRow-theme'), 10000);
  audits.push(await audit(page, `${label}: settings`, theme));
  await page.getByTestId('settingRow-theme').click();
  await visible(page.getByTestId('themeEntry-dark'), 5000);
  audits.push(await audit(page, `${label}: themes`, theme));
  await page.getByTestId('themeTitle').click();
  await page.getByTestId('settingRow-leftRetDiff').click();
  await visible(page.getByTestId('pickerCancel'), 5000);
  audits.push(await audit(page, `${label}: value sheet`, theme));
  await page.getByTestId('pickerCancel').click();
  await gone(page.getByTestId('pickerCancel'), 5000);
  await page.getByTestId('settingBack').click();
  await page.getByTestId('alarms-button').click();
  await visible(page.getByTestId('alarm-screen'), 10000);
  audits.push(await audit(page, `${label}: alarms`, theme));
  await page.getByTestId('settingBack').click();
  await page.getByTestId('history-button').click();
  await visible(page.getByTestId('history-screen'), 10000);
  audits.push(await audit(page, `${label}: history`, theme));
  await page.getByTestId('settingBack').click();
  await visible(page.getByTestId('fridge-screen'), 10000);
  return audits;
}

async function auditBothWindows(session: AppSession, theme: Theme): Promise<StateAudit[]> {
  const { page } = session;
  const audits: StateAudit[] = [];
  await page.setViewportSize({ width: 1366, height: 768 });
  await page.reload();
  await visible(page.getByTestId('search-screen'), 20000);
  await search(page);
  audits.push(await audit(page, 'en desktop: search', theme));
  await connect(page, FLEET.twoZone);
  await expectScreenShowsFridge(page, FLEET.twoZone);
  audits.push(...(await auditScreens(page, 'en desktop', theme)));
  // Polish, on a phone's window.
  await page.getByTestId('settings-button').click();
  await page.getByTestId('settingRow-language').click();
  await page.getByTestId('languageEntry-pl').click();
  await page.getByTestId('settingBack').click();
  await page.getByTestId('disconnect-button').click();
  // On the fleet before the reload: a reload on a fridge's screen would stay there.
  await visible(page.getByTestId('search-screen'), 10000);
  await page.setViewportSize({ width: 390, height: 844 });
  await page.reload();
  await visible(page.getByTestId('search-screen'), 20000);
  await search(page);
  audits.push(await audit(page, 'pl phone: search', theme));
  await entry(page, FLEET.twoZone).click();
  await visible(page.getByTestId('fridge-screen'), 15000);
  await expectScreenShowsFridge(page, FLEET.twoZone);
  audits.push(...(await auditScreens(page, 'pl phone', theme)));
  return audits;
}

export function axeWindowsJourney(theme: Theme): Journey {
  return {
    id: `axe-windows-${theme}`,
    title: `axe: nothing serious or critical on every screen, English on a desktop and Polish on a phone, ${theme} theme`,
    theme,
    timeoutMs: 200000,
    async run(session) {
      report(await auditBothWindows(session, theme));
    },
  };
}
