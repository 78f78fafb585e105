/** Taps that come at once, before anything on the screen has had time to settle. */
import type { Locator, Page } from 'playwright-core';

import { entry, expectScreenShowsFridge, FLEET, panelButton, panelText, type FleetFridge } from './appPage';
import type { Journey } from './journeys';
import { gone, untilEquals, visible } from './waits';

type Box = { x: number; y: number; width: number; height: number };

/** About as long as a finger rests on glass. */
const TAP_HOLD_MS = 80;

async function boxNow(what: Locator, name: string): Promise<Box> {
  const box = await what.boundingBox();
  if (box === null) throw new Error(`${name} is not drawn`);
  return box;
}

/**
 * Presses and lets go at a point of `box`, as a hand does: unlike a locator's click, nothing waits
 * for the page to hold still first, and the point is where the user aimed, wherever the target is now.
 */
async function tapAt(page: Page, box: Box, across = 0.5): Promise<void> {
  await page.mouse.move(box.x + box.width * across, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(TAP_HOLD_MS);
  await page.mouse.up();
}

async function reload(page: Page): Promise<void> {
  await page.reload();
  await visible(page.getByTestId('search-screen'), 20000);
}

function declineButton(page: Page, fridge: FleetFridge) {
  return page.getByRole('button', { name: `Decline bind on ${fridge.name}`, exact: true });
}

export const quickTapJourney: Journey = {
  id: 'quick-taps',
  title:
    'quick taps count: on a fridge as it appears, on one already listed as others appear, on Settings as Decline appears',
  theme: 'light',
  timeoutMs: 90000,
  async run({ page, shot }) {
    // Of the three, the one a re-centring row moves when the others are found after a reload.
    const { oneZone: fridge, freezer: other } = FLEET;

    await page.getByTestId('search-button').click();
    const found = entry(page, fridge);
    await found.waitFor({ state: 'attached', timeout: 10000 });
    await tapAt(page, await boxNow(found, fridge.name));
    await visible(page.getByTestId('bind-dialog'), 3000);
    await shot('search-quick-tap');

    // Declined once on the panel, so that the fridge asks afresh for the tap below.
    await declineButton(page, fridge).click();
    await gone(page.getByTestId('bind-dialog'), 10000);

    // Aimed at Settings before the fridge asks; pressed the moment its Decline button shows.
    const settings = panelButton(page, 'Settings', fridge);
    const aimed = await boxNow(settings, `Settings on ${fridge.name}`);
    await entry(page, fridge).click();
    await declineButton(page, fridge).waitFor({ state: 'attached', timeout: 10000 });
    await tapAt(page, aimed, 0.8);
    await untilEquals('the panel', () => panelText(page, `panel-bind-${fridge.name}`), 'bound', 3000);
    await visible(page.getByTestId('fridge-screen'), 10000);
    await page.getByTestId('disconnect-button').click();
    await visible(page.getByTestId('search-screen'), 10000);

    // After a reload the bound fridge is listed alone; the others found next must not move it.
    await reload(page);
    const bound = entry(page, fridge);
    await visible(bound, 10000);
    const listed = await boxNow(bound, fridge.name);
    await page.getByTestId('search-button').click();
    await entry(page, other).waitFor({ state: 'attached', timeout: 10000 });
    await tapAt(page, listed);
    // Bound, it connects without asking: the connecting dialog, not the bind dialog of another.
    await visible(page.getByTestId('connecting-dialog').or(page.getByTestId('fridge-screen')), 3000);
    await visible(page.getByTestId('fridge-screen'), 10000);
    await expectScreenShowsFridge(page, fridge);
  },
};
