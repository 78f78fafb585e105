/** The browser journeys: each starts from a fresh profile on the default fleet of virtual fridges. */
import type { Page } from 'playwright-core';

import {
  appButton,
  dragPicker,
  confirmBindOnPanel,
  connect,
  entry,
  expectScreenShowsFridge,
  FLEET,
  panelButton,
  panelText,
  pickerValue,
  POLL_WAIT_MS,
  rangeSwitch,
  RECONNECT_WAIT_MS,
  search,
  shownReadings,
  waitPickerReady,
  type AppSession,
  type Theme,
  untilReconnecting,
} from './appPage';
import { addressJourney } from './addressJourney';
import { alarmsJourney } from './alarmsJourney';
import { fleetJourney } from './fleetJourney';
import { fleetOwnJourney } from './fleetOwnJourney';
import { foodSafetyJourney } from './foodSafetyJourney';
import { axeAlertJourney, axeJourney } from './axeJourney';
import { confirmJourney } from './confirmJourney';
import { browserJourney } from './browserJourney';
import { zoomJourney } from './zoomJourney';
import { choiceKeysJourney } from './choiceKeysJourney';
import { axeWindowsJourney, themeChoiceJourney } from './themeJourney';
import { contrastJourney } from './contrastJourney';
import { historyJourney, historyShotsJourney } from './historyJourney';
import { reportJourney } from './reportJourney';
import { reportTimingJourney } from './reportTimingJourney';
import { keyboardJourney } from './keyboardJourney';
import { firstLanguageJourney, languageFailsJourney } from './languageJourney';
import { labelsJourney } from './labelsJourney';
import { offlineJourney } from './offlineJourney';
import { panelHeapJourney } from './panelMemoryJourney';
import { bootJourney } from './bootJourney';
import { firstLoadJourney } from './firstLoadJourney';
import { firstVisitJourney } from './firstVisitJourney';
import { quickTapJourney } from './quickTapJourney';
import { realBluetoothJourney } from './realBluetoothJourney';
import { phoneWindowJourney } from './shellJourneys';
import { shellDarkJourney } from './shellDarkJourney';
import { sheetsJourney, updateNoticeJourney } from './sheetsJourney';
import { check, gone, until, untilEquals, visible } from './waits';

/** What the web export talks to: the virtual fridges' central, or the browser's Web Bluetooth. */
export type JourneyBackend = 'emulator' | 'web-bluetooth';

export interface Journey {
  id: string;
  title: string;
  theme: Theme;
  timeoutMs: number;
  /** The emulator when absent. */
  backend?: JourneyBackend;
  /**
   * With the Web Bluetooth backend: the browser's own stack, its radio emulated over the DevTools
   * protocol, in a browser started with REAL_BLUETOOTH_FLAGS; else a stand-in with virtual fridges.
   */
  realBluetooth?: boolean;
  run(session: AppSession): Promise<void>;
}

const { oneZone, twoZone } = FLEET;

/** Finds the fridges, binds the one-zone fridge and waits for its first answer on the fridge screen. */
async function openOneZoneFridge(page: Page): Promise<void> {
  await search(page);
  await connect(page, oneZone);
  await expectScreenShowsFridge(page, oneZone);
}

function untilUnit(page: Page, unit: string): Promise<string[]> {
  return until(
    `every temperature in ${unit}`,
    () => shownReadings(page),
    (texts) => texts.every((text) => text.endsWith(unit)),
    POLL_WAIT_MS,
  );
}

async function openSettings(page: Page): Promise<void> {
  await page.getByTestId('settings-button').click();
  await visible(page.getByTestId('settingRow-leftRetDiff'), 10000);
}

function rowValue(page: Page, field: string): Promise<string> {
  return page.getByTestId(`settingRow-${field}-value`).innerText();
}

async function chooseCzech(page: Page): Promise<void> {
  await page.getByTestId('settingRow-language').click();
  await visible(page.getByTestId('languageEntry-cs'), 5000);
  await page.getByTestId('languageEntry-cs').click();
  await gone(page.getByTestId('languageEntry-cs'), 5000);
}

/** Every screen pictured: search (empty, listing, binding, connecting), fridge (one zone, °F, two zones), settings. */
function screensTour(theme: Theme): Journey {
  return {
    id: `s-${theme}`,
    title: `every screen pictured, ${theme} theme`,
    theme,
    timeoutMs: 120000,
    async run({ page, shot, pageShot }) {
      await shot('search-empty');
      await page.getByTestId('search-button').click();
      for (const fridge of Object.values(FLEET)) await visible(entry(page, fridge), 10000);
      await shot('search-listing');
      await page.getByTestId('search-button').click();

      await entry(page, oneZone).click();
      await visible(page.getByTestId('bind-dialog'), 10000);
      await shot('search-binding');
      await confirmBindOnPanel(page, oneZone);
      await visible(page.getByTestId('fridge-screen'), 10000);
      await expectScreenShowsFridge(page, oneZone);
      await waitPickerReady(page, 'left-picker');
      await shot('fridge-one-zone');

      await appButton(page, 'Temperature unit °C/°F').click();
      await untilUnit(page, '°F');
      await waitPickerReady(page, 'left-picker');
      await shot('fridge-fahrenheit');
      await appButton(page, 'Temperature unit °C/°F').click();
      await untilUnit(page, '°C');

      await openSettings(page);
      await shot('settings');
      await page.getByTestId('settingRow-leftRetDiff').click();
      await visible(page.getByTestId('pickerCancel'), 5000);
      await shot('settings-value-sheet');
      await pageShot('page-settings-value-sheet');
      await page.getByTestId('pickerCancel').click();
      await gone(page.getByTestId('pickerCancel'), 5000);
      await page.getByTestId('settingRow-language').click();
      await visible(page.getByTestId('languageEntry-cs'), 5000);
      await shot('settings-language-list');
      await pageShot('page-settings-language-list');
      await page.getByTestId('languageTitle').click();
      await gone(page.getByTestId('languageEntry-cs'), 5000);
      await page.getByTestId('settingBack').click();
      await visible(page.getByTestId('disconnect-button'), 5000);
      await appButton(page, 'All fridges').click();
      await visible(page.getByTestId('search-button'), 10000);

      // Bound now, it stays connected with the fleet; gone out of range and tapped, it connects anew
      // without asking, and the dialog stays up long enough to be pictured.
      await shot('search-fleet');
      await rangeSwitch(page, oneZone).click();
      await untilReconnecting(page, oneZone);
      await entry(page, oneZone).click();
      await visible(page.getByTestId('connecting-dialog'), 5000);
      await shot('search-connecting', { settle: false });
      await rangeSwitch(page, oneZone).click();
      await visible(page.getByTestId('fridge-screen'), 20000);
      await appButton(page, 'All fridges').click();
      await visible(page.getByTestId('search-button'), 10000);

      await connect(page, twoZone);
      await expectScreenShowsFridge(page, twoZone);
      await waitPickerReady(page, 'right-picker');
      await shot('fridge-two-zones');
      await pageShot('page');
    },
  };
}

interface VirtualFridgeHandle {
  name: string;
  isAwaitingBind(): boolean;
  pressSettings(): void;
  snapshot(): { leftTarget: number; batVolInt: number; batVolDec: number };
}

interface VirtualBluetoothPage {
  __KRYVANT_VIRTUAL_BLUETOOTH__?: { choose?: string; fridges?: VirtualFridgeHandle[] };
}

/** The app on the Web Bluetooth adapter, with virtual fridges behind a stand-in for the browser's chooser. */
const webBluetoothJourney: Journey = {
  id: 'w',
  title: 'Web Bluetooth: choose the fridge, bind, see its values, disconnect',
  theme: 'light',
  timeoutMs: 60000,
  backend: 'web-bluetooth',
  async run({ page, shot }) {
    const fridge = FLEET.freezer;
    await page.getByTestId('search-button').click();
    await visible(entry(page, fridge), 10000);
    const listed = await page.getByTestId('fridge-list').getByRole('button').allInnerTexts();
    check(
      listed.length === 1 && listed[0].split('\n')[0].trim() === fridge.name,
      `the chooser gave: ${listed.join(', ')}`,
    );
    await entry(page, fridge).click();
    await visible(page.getByTestId('bind-dialog'), 10000);
    await until(
      'the fridge to ask for the bind',
      () =>
        page.evaluate(
          (name) =>
            (window as VirtualBluetoothPage).__KRYVANT_VIRTUAL_BLUETOOTH__?.fridges
              ?.find((candidate) => candidate.name === name)
              ?.isAwaitingBind() === true,
          fridge.name,
        ),
      (asking) => asking,
      5000,
    );
    const shown = await page.evaluate((name) => {
      const virtual = (window as VirtualBluetoothPage).__KRYVANT_VIRTUAL_BLUETOOTH__?.fridges?.find(
        (candidate) => candidate.name === name,
      );
      virtual?.pressSettings();
      return virtual?.snapshot();
    }, fridge.name);
    if (shown === undefined) throw new Error('no virtual fridge behind the Web Bluetooth stand-in');
    await visible(page.getByTestId('fridge-screen'), 15000);
    await untilEquals(
      "the left picker to show the fridge's target",
      () => pickerValue(page, 'left-picker'),
      String(shown.leftTarget),
      POLL_WAIT_MS,
    );
    await untilEquals(
      'the voltage',
      () => page.getByTestId('voltage').textContent(),
      `${shown.batVolInt}.${shown.batVolDec}V`,
      POLL_WAIT_MS,
    );
    await shot('web-bluetooth-fridge');
    await page.getByTestId('disconnect-button').click();
    await visible(page.getByTestId('search-screen'), 10000);
  },
};

export const JOURNEYS: readonly Journey[] = [
  {
    id: 'a',
    title: 'search lists the three virtual fridges',
    theme: 'light',
    timeoutMs: 45000,
    async run({ page }) {
      const before = await page.getByTestId('fridge-list').getByRole('button').count();
      check(before === 0, `${before} fridges listed before any search`);
      await search(page);
      // Each entry: the fridge's name, and "Bind" under it.
      const entries = await page.getByTestId('fridge-list').getByRole('button').allInnerTexts();
      const names = entries.map((text) => text.split('\n')[0].trim());
      const expected = Object.values(FLEET).map((fridge) => fridge.name);
      check(
        names.length === 3 && expected.every((name) => names.includes(name)),
        `the list holds: ${names.join(', ')}`,
      );
      check(
        entries.every((text) => text.trim().endsWith('Bind')),
        `every found fridge offers Bind: ${entries.join(' | ')}`,
      );
    },
  },
  {
    id: 'b',
    title: 'an unbound fridge binds with Settings on its panel and shows its values',
    theme: 'light',
    timeoutMs: 45000,
    async run({ page }) {
      await search(page);
      await entry(page, twoZone).click();
      await visible(page.getByTestId('bind-dialog'), 10000);
      await confirmBindOnPanel(page, twoZone);
      await visible(page.getByTestId('fridge-screen'), 10000);
      await expectScreenShowsFridge(page, twoZone);
      const right = await panelText(page, `panel-target-R-${twoZone.name}`);
      await untilEquals('the right picker', () => pickerValue(page, 'right-picker'), right, POLL_WAIT_MS);
      await untilEquals('the panel', () => panelText(page, `panel-bind-${twoZone.name}`), 'bound', 3000);
      // The digits' face, which comes apart from the first load, is there by the fridge screen.
      await untilEquals(
        'the digit face',
        () =>
          page.evaluate(() => {
            let loaded = false;
            document.fonts.forEach((face) => {
              if (face.family.replace(/"/g, '') === 'Digital-7 Mono' && face.status === 'loaded')
                loaded = true;
            });
            return loaded;
          }),
        true,
        3000,
      );
    },
  },
  {
    id: 'c',
    title: 'dragging the left picker two steps sets the fridge target',
    theme: 'light',
    timeoutMs: 45000,
    async run({ page }) {
      await openOneZoneFridge(page);
      const target = () => panelText(page, `panel-target-L-${oneZone.name}`);
      const before = Number(await target());
      await dragPicker(page, 'left-picker', before, 2);
      const wanted = String(before + 2);
      await untilEquals('the virtual fridge target', target, wanted, POLL_WAIT_MS);
      await untilEquals('the left picker', () => pickerValue(page, 'left-picker'), wanted, POLL_WAIT_MS);
    },
  },
  {
    id: 'd',
    title: 'the unit switch shows every temperature in °F and back',
    theme: 'light',
    timeoutMs: 45000,
    async run({ page }) {
      await openOneZoneFridge(page);
      const display = page.getByTestId(`panel-display-${oneZone.name}`);
      const picker = page.getByTestId('left-picker-root');
      for (const [unit, min, max] of [
        ['°F', '-4', '68'],
        ['°C', '-20', '20'],
      ] as const) {
        await appButton(page, 'Temperature unit °C/°F').click();
        await untilUnit(page, unit);
        await until(
          `the panel in ${unit}`,
          () => display.innerText(),
          (text) => text.includes(unit),
          3000,
        );
        await untilEquals(
          `the picker's first number`,
          () => picker.getAttribute('aria-valuemin'),
          min,
          POLL_WAIT_MS,
        );
        await untilEquals(
          `the picker's last number`,
          () => picker.getAttribute('aria-valuemax'),
          max,
          POLL_WAIT_MS,
        );
        const target = await panelText(page, `panel-target-L-${oneZone.name}`);
        await untilEquals(`the left target`, () => pickerValue(page, 'left-picker'), target, POLL_WAIT_MS);
      }
    },
  },
  {
    id: 'e',
    title: 'a new hysteresis sent with OK shows on its row after the next poll',
    theme: 'light',
    timeoutMs: 45000,
    async run({ page }) {
      await openOneZoneFridge(page);
      await openSettings(page);
      const before = await rowValue(page, 'leftRetDiff');
      const wanted = before === '5 °C' ? '4 °C' : '5 °C';
      await page.getByTestId('settingRow-leftRetDiff').click();
      const item = page.getByTestId('valueSheet').getByRole('radio', { name: wanted, exact: true });
      await visible(item, 5000);
      await item.click();
      await page.getByTestId('pickerOK').click();
      await gone(page.getByTestId('pickerOK'), 5000);
      await untilEquals('the hysteresis row', () => rowValue(page, 'leftRetDiff'), wanted, POLL_WAIT_MS);
    },
  },
  {
    id: 'f',
    title: 'choosing čeština changes the texts at once',
    theme: 'light',
    timeoutMs: 45000,
    async run({ page }) {
      await openOneZoneFridge(page);
      await openSettings(page);
      await chooseCzech(page);
      // At once: no poll, no reload.
      await untilEquals('the language row', () => rowValue(page, 'language'), 'čeština', 1000);
      // A row is named by its label and then its value.
      const label = () => page.getByTestId('settingRow-leftRetDiff').getAttribute('aria-label');
      await until(
        'the hysteresis label',
        label,
        (name) => name?.startsWith('Levá hystereze ') === true,
        1000,
      );
      await untilEquals(
        'the reset button',
        () => page.getByTestId('settingReset').innerText(),
        'Vynulovat',
        1000,
      );
    },
  },
  {
    id: 'g',
    title: 'a reload offers the bound fridge before any search and keeps Czech',
    theme: 'light',
    timeoutMs: 60000,
    async run({ page }) {
      await openOneZoneFridge(page);
      await openSettings(page);
      await chooseCzech(page);
      await untilEquals('the language row', () => rowValue(page, 'language'), 'čeština', 1000);
      // The reload stays on the fridge's Settings, in Czech; the fleet is two steps back.
      await page.reload();
      await visible(page.getByTestId('settingRow-language'), 20000);
      await untilEquals('the language row after a reload', () => rowValue(page, 'language'), 'čeština', 5000);
      await page.getByTestId('settingBack').click();
      await page.getByTestId('disconnect-button').click();
      await visible(page.getByTestId('search-screen'), 10000);
      await visible(entry(page, oneZone), 10000);
      const button = () => page.getByTestId('search-button').innerText();
      await untilEquals('the search button', button, 'Hledat', 5000);
      // Offered as its fleet card, nothing found yet to bind.
      const cards = await page
        .getByTestId('fleet-list')
        .getByTestId(/^fleet-card-/)
        .count();
      const found = await page.getByTestId('fridge-list').getByRole('button').count();
      check(cards === 1 && found === 0, `before any search: ${cards} fleet card(s), ${found} found to bind`);
      check(
        (await page.getByTestId(`fleet-card-${oneZone.id}`).innerText()).includes(oneZone.name),
        'the fleet card names the bound fridge',
      );
    },
  },
  {
    id: 'h',
    title: 'the Bluetooth button returns to all fridges',
    theme: 'light',
    timeoutMs: 45000,
    async run({ page }) {
      await openOneZoneFridge(page);
      await appButton(page, 'All fridges').click();
      await gone(page.getByTestId('fridge-screen'), 10000);
      await visible(page.getByTestId('search-button'), 5000);
    },
  },
  {
    id: 'i',
    title: 'out of range and back: the fridge reconnects and its values move again',
    theme: 'light',
    timeoutMs: 90000,
    async run({ page }) {
      await openOneZoneFridge(page);
      const power = () => page.getByTestId('power-button').innerText();
      await untilEquals('the power button', power, 'ON', POLL_WAIT_MS);
      await rangeSwitch(page, oneZone).click();
      await panelButton(page, 'Power', oneZone).click();
      // Two polls' time: out of range, the fridge cannot tell the app it was switched off.
      await page.waitForTimeout(4500);
      check((await power()) === 'ON', 'the app saw the power change while the fridge was out of range');
      await rangeSwitch(page, oneZone).click();
      await untilEquals('the power button after reconnecting', power, 'OFF', RECONNECT_WAIT_MS);
      await panelButton(page, 'Power', oneZone).click();
      await untilEquals('the power button', power, 'ON', POLL_WAIT_MS);
    },
  },
  screensTour('light'),
  screensTour('dark'),
  webBluetoothJourney,
  realBluetoothJourney,
  {
    id: 'j',
    title: 'a virtual fridge stays bound across a reload, until Forget app on its panel',
    theme: 'light',
    timeoutMs: 60000,
    async run({ page }) {
      const { freezer } = FLEET;
      const bind = () => panelText(page, `panel-bind-${freezer.name}`);
      // Bound in the app, the fridge's screen is where a reload stays.
      const reload = async () => {
        await page.reload();
        await visible(page.getByTestId('fridge-screen'), 20000);
      };
      await search(page);
      await connect(page, freezer);
      await expectScreenShowsFridge(page, freezer);
      await reload();
      await untilEquals('the panel after a reload', bind, 'bound', 3000);
      await page.getByRole('button', { name: `Forget app on ${freezer.name}`, exact: true }).click();
      await untilEquals('the panel', bind, 'not bound', 3000);
      await reload();
      await untilEquals('the panel after another reload', bind, 'not bound', 3000);
    },
  },
  labelsJourney,
  phoneWindowJourney('light'),
  phoneWindowJourney('dark'),
  panelHeapJourney,
  quickTapJourney,
  contrastJourney,
  axeJourney,
  axeAlertJourney,
  confirmJourney,
  keyboardJourney('light'),
  keyboardJourney('dark'),
  offlineJourney,
  firstLoadJourney,
  historyJourney,
  historyShotsJourney('light'),
  historyShotsJourney('dark'),
  reportJourney,
  reportTimingJourney,
  alarmsJourney('light'),
  alarmsJourney('dark'),
  foodSafetyJourney,
  browserJourney,
  addressJourney,
  zoomJourney,
  shellDarkJourney,
  choiceKeysJourney('light'),
  choiceKeysJourney('dark'),
  themeChoiceJourney,
  axeWindowsJourney('light'),
  axeWindowsJourney('dark'),
  fleetJourney('light'),
  fleetJourney('dark'),
  fleetOwnJourney('light'),
  fleetOwnJourney('dark'),
  firstLanguageJourney('light'),
  firstLanguageJourney('dark'),
  languageFailsJourney(),
  bootJourney('light'),
  bootJourney('dark'),
  firstVisitJourney('light'),
  firstVisitJourney('dark'),
  sheetsJourney('light'),
  sheetsJourney('dark'),
  updateNoticeJourney,
];
