/**
 * A fleet the user makes their own, through the built export: a name of one's own for a fridge
 * (shown before its own name on the card, the fridge screen and the tab, while the panel keeps the
 * fridge's), an order set with the move buttons by mouse and keyboard, the state a screen reader
 * hears from a polite live region as the fridge goes out of range, the time it was last seen after
 * a reload, "Add a fridge" starting a search, and the Polish cards with a decimal comma. Every
 * change survives a reload; axe finds nothing serious on the fleet with its new controls.
 */
import type { Locator, Page } from 'playwright-core';

import { audit, report, type StateAudit } from './axeJourney';
import {
  chooseLanguage,
  connect,
  FLEET,
  panelText,
  rangeSwitch,
  search,
  type AppSession,
  type FleetFridge,
  type Theme,
} from './appPage';
import type { Journey } from './journeys';
import { check, gone, until, untilEquals, visible } from './waits';

const { oneZone, twoZone } = FLEET;
const OWN_NAME = 'Kitchen';
const NAMED = `${OWN_NAME} · ${twoZone.name}`;
const PHONE = { width: 390, height: 844 };
const DESKTOP = { width: 1366, height: 768 };

function card(page: Page, fridge: FleetFridge): Locator {
  return page.getByTestId(`fleet-card-${fridge.id}`);
}

function fleetButton(page: Page, name: string | RegExp): Locator {
  return page.getByTestId('fleet-list').getByRole('button', { name, exact: typeof name === 'string' });
}

async function backToFleet(page: Page): Promise<void> {
  await page.getByTestId('disconnect-button').click();
  await visible(page.getByTestId('search-screen'), 10000);
}

async function cardOrder(page: Page): Promise<string> {
  const ids = await page
    .getByTestId('fleet-list')
    .getByTestId(/^fleet-card-/)
    .evaluateAll((cards) => cards.map((element) => element.getAttribute('data-testid') ?? ''));
  return ids.map((id) => id.replace('fleet-card-', '')).join(' ');
}

/** What the live region holds as a screen reader reads it: its text, without layout's line breaks. */
const statusText = async (status: Locator) =>
  ((await status.textContent()) ?? '').replace(/\s+/g, ' ').trim();

const focusedName = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? '');

/** The fleet screen pictured and audited on a phone's window and a laptop's, then back to the journeys' own. */
async function atBothSizes(session: AppSession, name: string, audits: StateAudit[]): Promise<void> {
  const { page, theme, pageShot, shot } = session;
  const before = page.viewportSize();
  await shot(name);
  for (const [size, window] of [
    ['phone', PHONE],
    ['desktop', DESKTOP],
  ] as const) {
    await page.setViewportSize(window);
    await pageShot(`${name}-${size}`);
    audits.push(await audit(page, `${name.replace('fleet-own-', '')} ${size}`, theme));
  }
  if (before !== null) await page.setViewportSize(before);
}

async function fleetOwnRun(session: AppSession): Promise<void> {
  const { page } = session;
  const audits: StateAudit[] = [];
  await search(page);
  await connect(page, oneZone);
  await backToFleet(page);
  await connect(page, twoZone);
  await backToFleet(page);

  // One short summary on the card's button; the state, a polite live region, names the fridge.
  const status = card(page, oneZone).getByRole('status');
  await untilEquals('the one-zone card live', () => statusText(status), `${oneZone.name}: Live`, 15000);
  check((await status.getAttribute('aria-live')) === 'polite', 'the card state is no polite live region');
  await visible(
    fleetButton(
      page,
      new RegExp(
        `^${oneZone.name} Live, Left -?\\d+ °C · target -?\\d+ °C, Power (on|off), \\d+\\.\\d V, no alarms$`,
      ),
    ),
    10000,
  );
  for (const part of ['Live', /^Left -?\d+ °C · target/, /^Power (on|off)$/, /^\d+\.\d V$/]) {
    await visible(card(page, oneZone).getByText(part), 5000);
  }

  // A screen reader's tree: the button's summary, then each part on its own; Tab skips the parts.
  const tree = await card(page, oneZone).ariaSnapshot();
  for (const part of [
    `status: "${oneZone.name}: Live"`,
    `button "Move ${oneZone.name} up" [disabled]`,
    `button "Rename ${oneZone.name}"`,
  ]) {
    check(tree.includes(part), `the card's tree lacks ${part}:\n${tree}`);
  }
  check(
    /text: Left -?\d+ °C · target -?\d+ °C Power (on|off) \d+\.\d V/.test(tree),
    `the card's parts are not texts of their own:\n${tree}`,
  );
  await card(page, oneZone).getByTestId(`fleet-open-${oneZone.id}`).focus();
  await page.keyboard.press('Tab');
  await untilEquals(
    'Tab from the card to its first move',
    () => focusedName(page),
    `Move ${oneZone.name} down`,
    5000,
  );

  // "Add a fridge" starts a search as Search does, and waits while it runs.
  await fleetButton(page, 'Add a fridge').click();
  await untilEquals(
    'the search to run',
    () => page.getByTestId('search-button').innerText(),
    'Stop Search',
    10000,
  );
  await visible(fleetButton(page, 'Searching for fridges…'), 5000);
  check(
    await fleetButton(page, 'Searching for fridges…').isDisabled(),
    '"Add a fridge" takes presses while searching',
  );
  await page.getByTestId('search-button').click();
  await visible(fleetButton(page, 'Add a fridge'), 10000);

  // A name of one's own, typed with spaces round it and saved by Enter.
  await fleetButton(page, `Rename ${twoZone.name}`).click();
  const field = page.getByRole('textbox', { name: `Your name for ${twoZone.name}` });
  await visible(field, 5000);
  await field.fill(`  ${OWN_NAME}  `);
  await field.press('Enter');
  await gone(field, 5000);
  await untilEquals(
    'the own name on the card',
    () => page.getByTestId(`fleet-name-${twoZone.id}`).innerText(),
    OWN_NAME,
    5000,
  );
  await visible(fleetButton(page, new RegExp(`^${NAMED} Live, `)), 5000);
  await untilEquals('the focus back on Rename', () => focusedName(page), `Rename ${NAMED}`, 5000);
  // The panel still knows the fridge by its own name.
  check(
    (await panelText(page, `panel-target-L-${twoZone.name}`)).length > 0,
    'the panel lost the fridge’s own name',
  );
  await card(page, twoZone).getByTestId(`fleet-open-${twoZone.id}`).click();
  await visible(page.getByTestId('fridge-screen'), 10000);
  await untilEquals(
    'the fridge screen title',
    () => page.getByTestId('fridge-name').innerText(),
    NAMED,
    10000,
  );
  await until(
    'the tab title',
    () => page.title(),
    (title) => title.includes(NAMED),
    10000,
  );
  await backToFleet(page);
  await card(page, twoZone).getByRole('button', { name: 'History', exact: true }).click();
  await visible(page.getByTestId('history-screen').getByText(NAMED, { exact: true }), 10000);
  await page.getByTestId('settingBack').click();
  await visible(page.getByTestId('search-screen'), 10000);

  // The order: up by mouse, then down and up again by keyboard, the focus staying on the moves.
  check(
    (await cardOrder(page)) === `${oneZone.id} ${twoZone.id}`,
    'the fleet is not in the order of binding',
  );
  check(await fleetButton(page, `Move ${oneZone.name} up`).isDisabled(), 'the first card can move up');
  await fleetButton(page, `Move ${NAMED} up`).click();
  await untilEquals('the order after a move up', () => cardOrder(page), `${twoZone.id} ${oneZone.id}`, 5000);
  await untilEquals('the focus after a move to the top', () => focusedName(page), `Move ${NAMED} down`, 5000);
  await page.keyboard.press('Enter');
  await untilEquals(
    'the order after Enter on down',
    () => cardOrder(page),
    `${oneZone.id} ${twoZone.id}`,
    5000,
  );
  await untilEquals('the focus after a move to the end', () => focusedName(page), `Move ${NAMED} up`, 5000);
  await page.keyboard.press('Space');
  await untilEquals(
    'the order after Space on up',
    () => cardOrder(page),
    `${twoZone.id} ${oneZone.id}`,
    5000,
  );
  await fleetButton(page, `Rename ${NAMED}`).click();
  await visible(page.getByRole('textbox', { name: `Your name for ${twoZone.name}` }), 5000);
  await atBothSizes(session, 'fleet-own-rename', audits);
  await page.getByRole('textbox', { name: `Your name for ${twoZone.name}` }).fill('Boat');
  await page.getByRole('textbox', { name: `Your name for ${twoZone.name}` }).press('Escape');
  await gone(page.getByRole('textbox', { name: `Your name for ${twoZone.name}` }), 5000);
  await untilEquals(
    'the name kept through Escape',
    () => page.getByTestId(`fleet-name-${twoZone.id}`).innerText(),
    OWN_NAME,
    5000,
  );
  await untilEquals(
    'the focus back on Rename after Escape',
    () => focusedName(page),
    `Rename ${NAMED}`,
    5000,
  );
  await atBothSizes(session, 'fleet-own', audits);

  // Out of range: the live region's text changes in place, the values dim under their time.
  await rangeSwitch(page, oneZone).click();
  const silent = await until(
    'the live region to tell the fridge went silent',
    () => statusText(status),
    (text) => /^A1-7F3C: (Reconnecting…|Not answering since \S)/.test(text),
    20000,
  );
  console.log(`     live region: "${oneZone.name}: Live" → "${silent}"`);
  const since = await until(
    'the time it fell silent',
    () => page.getByTestId(`fleet-state-${oneZone.id}`).innerText(),
    (text) => /^Not answering since \S/.test(text),
    20000,
  );
  const lastTime = since.replace('Not answering since ', '');
  await visible(card(page, oneZone).getByText('Last known values'), 5000);
  await atBothSizes(session, 'fleet-own-away', audits);

  // A reload keeps the names and the order, and says when the away fridge was last seen. The
  // panel's fridges come back in range with a new page: this one forgets the app, so it stays away.
  await page.getByRole('button', { name: `Forget app on ${oneZone.name}`, exact: true }).click();
  await page.reload();
  await visible(page.getByTestId('search-screen'), 20000);
  await untilEquals('the order after a reload', () => cardOrder(page), `${twoZone.id} ${oneZone.id}`, 10000);
  await untilEquals(
    'the own name after a reload',
    () => page.getByTestId(`fleet-name-${twoZone.id}`).innerText(),
    OWN_NAME,
    10000,
  );
  await untilEquals(
    'the last seen time after a reload',
    () => page.getByTestId(`fleet-lastSeen-${oneZone.id}`).innerText(),
    `Last seen ${lastTime}`,
    15000,
  );
  check(
    (await card(page, oneZone).getByTestId(`fleet-volts-${oneZone.id}`).count()) === 0,
    'a voltage never received this run is shown',
  );
  await atBothSizes(session, 'fleet-own-reloaded', audits);

  // Polish: power in words and the voltage with a decimal comma, on the card and the fridge screen.
  await untilEquals(
    'the named fridge live',
    () => page.getByTestId(`fleet-state-${twoZone.id}`).innerText(),
    'Live',
    20000,
  );
  await card(page, twoZone).getByTestId(`fleet-open-${twoZone.id}`).click();
  await visible(page.getByTestId('fridge-screen'), 10000);
  await chooseLanguage(page, 'pl');
  await until(
    'the voltage with a decimal comma',
    () => page.getByTestId('voltage').innerText(),
    (text) => /^\d+,\dV$/.test(text.replace(/\s/g, '')),
    10000,
  );
  await until(
    'the power button in Polish words',
    () => page.getByTestId('power-button').innerText(),
    (text) => /^(WŁ|WYŁ)$/.test(text.trim()),
    10000,
  );
  await untilEquals(
    'the saver level with a decimal comma',
    async () => (await page.getByTestId('saver-mid').innerText()).trim(),
    'M 11,5v',
    5000,
  );
  await session.shot('fleet-own-fridge-pl');
  await backToFleet(page);
  await until(
    'the Polish card voltage',
    () => page.getByTestId(`fleet-volts-${twoZone.id}`).innerText(),
    (text) => /^\d+,\d V$/.test(text),
    10000,
  );
  await until(
    'the Polish card power',
    () => page.getByTestId(`fleet-power-${twoZone.id}`).innerText(),
    (text) => /^Zasilanie (włączone|wyłączone)$/.test(text),
    10000,
  );
  await visible(fleetButton(page, new RegExp(`^${NAMED} Połączona, .*\\d+,\\d V, brak alarmów$`)), 5000);
  await visible(fleetButton(page, 'Dodaj lodówkę'), 5000);
  await atBothSizes(session, 'fleet-own-pl', audits);

  report(audits);
}

export function fleetOwnJourney(theme: Theme): Journey {
  return {
    id: `fleet-own-${theme}`,
    title:
      'a fleet made one’s own: a name, an order by mouse and keys, the live region as a fridge goes, last seen after a reload, Add a fridge, Polish cards',
    theme,
    timeoutMs: 300000,
    run: fleetOwnRun,
  };
}
