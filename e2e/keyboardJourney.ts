/**
 * The app from the keyboard alone: Tab, Shift+Tab, Enter, Space, arrows and Escape; the mouse
 * presses only Settings on a fridge's panel, where the user confirms a bind by hand. The virtual
 * fridges' panel is used from the keyboard too. Each step is checked on what the fridge itself shows.
 */
import type { Page } from 'playwright-core';

import {
  entry,
  FLEET,
  panelButton,
  panelText,
  pickerValue,
  POLL_WAIT_MS,
  shownReadings,
  waitPickerReady,
  type FleetFridge,
  type Theme,
} from './appPage';
import type { Journey } from './journeys';
import { check, gone, until, untilEquals, visible } from './waits';

interface Focused {
  testID: string | null;
  name: string | null;
  /** A ring is drawn round it: an outline that is neither absent nor invisible. */
  ring: boolean;
}

/** What holds the keyboard's focus now. Inline, without helpers: the page has none of the runner's. */
function focused(page: Page): Promise<Focused> {
  return page.evaluate(() => {
    const element = document.activeElement;
    if (!(element instanceof HTMLElement) || element === document.body) {
      return { testID: null, name: null, ring: false };
    }
    const style = getComputedStyle(element);
    return {
      testID: element.getAttribute('data-testid'),
      name: element.getAttribute('aria-label'),
      ring:
        style.outlineStyle !== 'none' &&
        Number.parseFloat(style.outlineWidth) >= 1 &&
        style.outlineColor !== 'transparent' &&
        style.outlineColor !== 'rgba(0, 0, 0, 0)',
    };
  });
}

type Target = { testID: string } | { name: string };

function describe(target: Target): string {
  return 'testID' in target ? `#${target.testID}` : `"${target.name}"`;
}

function isAt(now: Focused, target: Target): boolean {
  return 'testID' in target ? now.testID === target.testID : now.name === target.name;
}

/** Presses Tab (or Shift+Tab) until the target has the focus; fails naming each stop on the way. */
async function tabTo(page: Page, target: Target, { back = false, most = 40 } = {}): Promise<Focused> {
  const stops: string[] = [];
  for (let press = 0; press < most; press++) {
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
    const now = await focused(page);
    if (isAt(now, target)) return now;
    stops.push(now.testID ?? now.name ?? '(none)');
  }
  throw new Error(
    `${describe(target)} not reached in ${most} ${back ? 'Shift+Tab' : 'Tab'}: ${stops.join(', ')}`,
  );
}

async function expectFocusOn(page: Page, target: Target, what: string): Promise<void> {
  await until(
    `${what}: the focus on ${describe(target)}`,
    () => focused(page),
    (now) => isAt(now, target),
    3000,
  );
}

function target(page: Page, zone: 'L' | 'R', fridge: FleetFridge): Promise<string> {
  return panelText(page, `panel-target-${zone}-${fridge.name}`);
}

/** The unit on the fridge's own display and on every reading of the app. */
async function untilUnitShown(page: Page, fridge: FleetFridge, unit: string): Promise<void> {
  await until(
    `the display of ${fridge.name} in ${unit}`,
    () => page.getByTestId(`panel-display-${fridge.name}`).innerText(),
    (text) => text.includes(unit),
    POLL_WAIT_MS,
  );
  await until(
    `every reading in ${unit}`,
    () => shownReadings(page),
    (texts) => texts.every((text) => text.endsWith(unit)),
    POLL_WAIT_MS,
  );
}

/** The panel from the keyboard: its ring, a disclosure opened with Enter, a switch and a button with Space. */
async function panelByKeyboard(page: Page, pageShot: (name: string) => Promise<void>): Promise<void> {
  const fridge = FLEET.oneZone;
  const faults = { name: `Faults on ${fridge.name}` };
  const refused = { name: `Refused writes ${fridge.name}` };
  const power = { name: `Power on ${fridge.name}` };
  const status = () => panelText(page, `panel-faults-${fridge.name}`);
  const flag = (name: string) => page.getByRole('switch', { name, exact: true }).getAttribute('aria-checked');

  const onPower = await tabTo(page, power);
  check(onPower.ring, `no focus ring on ${power.name}`);
  await page.keyboard.press('Space');
  await until(
    'the display to show OFF',
    () => panelText(page, `panel-display-${fridge.name}`),
    (text) => text.includes('OFF'),
    3000,
  );
  await page.keyboard.press('Enter');
  await until(
    'the display to show ON',
    () => panelText(page, `panel-display-${fridge.name}`),
    (text) => text.includes('ON'),
    3000,
  );

  await tabTo(page, faults);
  await page.keyboard.press('Enter');
  const disclosure = page.getByRole('button', { name: faults.name, exact: true });
  await untilEquals('the faults disclosure', () => disclosure.getAttribute('aria-expanded'), 'true', 3000);
  const onSwitch = await tabTo(page, refused);
  check(onSwitch.ring, `no focus ring on ${refused.name}`);
  await page.keyboard.press('Space');
  await untilEquals(refused.name, () => flag(refused.name), 'true', 3000);
  await untilEquals('the faults status', status, '1 on', 3000);
  await pageShot('keyboard-panel-switch');
  await page.keyboard.press('Enter');
  await untilEquals(refused.name, () => flag(refused.name), 'false', 3000);
  await untilEquals('the faults status', status, 'none', 3000);
  await tabTo(page, faults, { back: true });
  await page.keyboard.press('Space');
  await gone(page.getByRole('switch', { name: refused.name, exact: true }), 3000);
}

/** Enter on the focused row opens the value sheet; Tab to the wanted value, Enter on it and on OK. */
async function setRowValue(page: Page, field: string): Promise<void> {
  const value = () => page.getByTestId(`settingRow-${field}-value`).innerText();
  const before = await value();
  const wanted = before === '3 °C' ? '4 °C' : '3 °C';
  await tabTo(page, { testID: `settingRow-${field}` });
  await page.keyboard.press('Enter');
  await visible(page.getByTestId('pickerOK'), 5000);
  const choice = await tabTo(page, { name: wanted });
  check(choice.ring, `no focus ring on the value ${wanted}`);
  await page.keyboard.press('Enter');
  await untilEquals(
    `the value ${wanted} to be chosen`,
    () => page.getByRole('radio', { name: wanted, exact: true }).getAttribute('aria-checked'),
    'true',
    3000,
  );
  await tabTo(page, { testID: 'pickerOK' });
  await page.keyboard.press('Enter');
  await gone(page.getByTestId('pickerOK'), 5000);
  await expectFocusOn(page, { testID: `settingRow-${field}` }, 'the sheet closed');
  // Shown after the fridge's next answer: the fridge took it.
  await untilEquals(`the ${field} row`, value, wanted, POLL_WAIT_MS);

  // Escape closes the sheet and sends nothing.
  await page.keyboard.press('Enter');
  await visible(page.getByTestId('pickerOK'), 5000);
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Escape');
  await gone(page.getByTestId('pickerOK'), 5000);
  await expectFocusOn(page, { testID: `settingRow-${field}` }, 'Escape');
  await page.waitForTimeout(2500);
  check((await value()) === wanted, `the ${field} row changed after Escape: ${await value()}`);
}

export function keyboardJourney(theme: Theme): Journey {
  return {
    id: `keys-${theme}`,
    title: `search, bind, both targets, the unit, a parameter and the language from the keyboard alone, ${theme} theme`,
    theme,
    timeoutMs: 150000,
    async run({ page, shot, pageShot }) {
      const fridge = FLEET.twoZone;

      // Search, and stop it once every fridge is listed.
      const onSearch = await tabTo(page, { testID: 'search-button' });
      check(onSearch.ring, 'no focus ring on the search button');
      await page.keyboard.press('Enter');
      for (const listed of Object.values(FLEET)) await visible(entry(page, listed), 10000);
      await page.keyboard.press('Enter');
      await gone(page.getByTestId('search-spinner'), 5000);

      // On from the app's last control into the panel, and back.
      await panelByKeyboard(page, pageShot);
      await tabTo(page, { testID: `fridge-entry-${fridge.id}` }, { back: true, most: 60 });
      await shot('keyboard-search');

      // Bind: the app asks, the user presses Settings on the fridge itself.
      await page.keyboard.press('Enter');
      await visible(page.getByTestId('bind-dialog'), 10000);
      await untilEquals(
        'the panel to ask',
        () => panelText(page, `panel-bind-${fridge.name}`),
        'bind?',
        5000,
      );
      await panelButton(page, 'Settings', fridge).click();
      await visible(page.getByTestId('fridge-screen'), 15000);
      await untilEquals('the panel', () => panelText(page, `panel-bind-${fridge.name}`), 'bound', 3000);
      // The click left the focus on the panel: Shift+Tab leads back into the app, from its end.
      let back = true;

      // Both targets with the arrow keys: one send each, once the keys rest.
      for (const [prefix, zone, key, steps] of [
        ['left-picker', 'L', 'ArrowRight', 2],
        ['right-picker', 'R', 'ArrowDown', 3],
      ] as const) {
        const before = Number(await target(page, zone, fridge));
        await untilEquals(`the ${prefix}`, () => pickerValue(page, prefix), String(before), POLL_WAIT_MS);
        await waitPickerReady(page, prefix);
        const onPicker = await tabTo(page, { testID: `${prefix}-root` }, { back, most: 80 });
        back = false;
        check(onPicker.ring, `no focus ring on the ${prefix}`);
        for (let press = 0; press < steps; press++) await page.keyboard.press(key);
        const wanted = String(before + (key === 'ArrowDown' ? -steps : steps));
        await untilEquals(`the ${prefix}`, () => pickerValue(page, prefix), wanted, 1000);
        await untilEquals(
          `the fridge's ${zone} target`,
          () => target(page, zone, fridge),
          wanted,
          POLL_WAIT_MS,
        );
        if (zone === 'L') await shot('keyboard-picker');
      }

      // The unit: Enter to °F, Space back to °C.
      await tabTo(page, { testID: 'unit-button' });
      await page.keyboard.press('Enter');
      await untilUnitShown(page, fridge, '°F');
      await page.keyboard.press('Space');
      await untilUnitShown(page, fridge, '°C');

      // Settings: a parameter through the value sheet, then the language.
      await tabTo(page, { testID: 'settings-button' });
      await page.keyboard.press('Enter');
      await visible(page.getByTestId('settingRow-leftRetDiff'), 10000);
      await setRowValue(page, 'leftRetDiff');
      await shot('keyboard-settings-row');

      await tabTo(page, { testID: 'settingRow-language' });
      await page.keyboard.press('Enter');
      await visible(page.getByTestId('languageEntry-cs'), 5000);
      await expectFocusOn(page, { testID: 'languageTitle' }, 'the language list opened');
      await tabTo(page, { testID: 'languageEntry-cs' });
      await page.keyboard.press('Enter');
      await gone(page.getByTestId('languageEntry-cs'), 5000);
      await untilEquals(
        'the language row',
        () => page.getByTestId('settingRow-language-value').innerText(),
        'čeština',
        1000,
      );
      await expectFocusOn(page, { testID: 'settingRow-language' }, 'the language list closed');

      // Back to the fridge, which kept everything it was told.
      await tabTo(page, { testID: 'settingBack' }, { back: true });
      await page.keyboard.press('Enter');
      await visible(page.getByTestId('fridge-screen'), 5000);
      await until(
        'the display in °C, bound',
        () => page.getByTestId(`panel-display-${fridge.name}`).innerText(),
        (text) => text.includes('°C') && text.includes('bound'),
        3000,
      );
      await untilEquals(
        'the left picker',
        () => pickerValue(page, 'left-picker'),
        await target(page, 'L', fridge),
        POLL_WAIT_MS,
      );
      await untilEquals(
        'the right picker',
        () => pickerValue(page, 'right-picker'),
        await target(page, 'R', fridge),
        POLL_WAIT_MS,
      );
    },
  };
}
