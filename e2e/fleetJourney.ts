/**
 * Two fridges bound at once, in the browser: both live on the fleet screen with their own values,
 * an alarm of one shown while the other's screen is open, and a command on one leaving the other
 * as it was.
 */
import type { Page } from 'playwright-core';

import { connect, FLEET, panelButton, panelText, search, type AppSession, type Theme } from './appPage';
import type { Journey } from './journeys';
import { check, until, untilEquals, visible } from './waits';

const { oneZone, freezer } = FLEET;

/** The fridge screen's link button leads back to every fridge, leaving this one connected. */
async function backToFleet(page: Page): Promise<void> {
  await page.getByTestId('disconnect-button').click();
  await visible(page.getByTestId('search-screen'), 10000);
}

function card(page: Page, id: string) {
  return page.getByTestId(`fleet-card-${id}`);
}

async function fleetJourneyRun({ page, shot }: AppSession): Promise<void> {
  await search(page);
  await connect(page, oneZone);
  await backToFleet(page);
  await connect(page, freezer);
  await backToFleet(page);

  // Both live, each with the target its own panel shows.
  for (const fridge of [oneZone, freezer]) {
    const target = await panelText(page, `panel-target-L-${fridge.name}`);
    await untilEquals(
      `${fridge.name} live`,
      () => page.getByTestId(`fleet-state-${fridge.id}`).innerText(),
      'Live',
      10000,
    );
    await until(
      `${fridge.name}'s own target on its card`,
      () => card(page, fridge.id).innerText(),
      (text) => text.includes(`target ${target} °C`),
      10000,
    );
  }
  await untilEquals(
    'the panel to show the app on both',
    () => panelText(page, `panel-link-${freezer.name}`),
    'app connected',
    5000,
  );
  await shot('fleet-two-live');

  // The freezer's alarm while the one-zone fridge's screen is open.
  await card(page, oneZone.id).getByTestId(`fleet-open-${oneZone.id}`).click();
  await visible(page.getByTestId('fridge-screen'), 10000);
  await page.clock.install();
  await panelButton(page, 'Power', freezer).click();
  const row = page.getByTestId('alarm-banner').getByText(`${freezer.name} · Switched off`, { exact: true });
  for (let ran = 0; ran < 120_000 && !(await row.isVisible()); ran += 5000) await page.clock.runFor(5000);
  await visible(row, 15000);
  await shot('fleet-alarm-of-the-other');

  // A command on the one-zone fridge leaves the freezer as it was.
  const freezerTarget = await panelText(page, `panel-target-L-${freezer.name}`);
  const lockBefore = await panelText(page, `panel-display-${oneZone.name}`);
  await page.getByTestId('lock-button').click();
  await until(
    'the lock on the one-zone fridge',
    async () => {
      await page.clock.runFor(1000);
      return panelText(page, `panel-display-${oneZone.name}`);
    },
    (text) => text !== lockBefore,
    15000,
  );
  check(
    (await panelText(page, `panel-target-L-${freezer.name}`)) === freezerTarget,
    'the freezer target changed with a command for the other fridge',
  );
  check(
    (await panelText(page, `panel-display-${freezer.name}`)).length > 0,
    'the freezer display is still there',
  );
}

export function fleetJourney(theme: Theme): Journey {
  return {
    id: `fleet-${theme}`,
    title: 'two fridges bound: both live with their own values, one alarms while the other is shown',
    theme,
    timeoutMs: 180000,
    run: fleetJourneyRun,
  };
}
