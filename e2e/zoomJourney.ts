/**
 * The page zoomed to 200 %: the CSS window is half the size, as the browser makes it. On a laptop's
 * window the phone frame no longer fits its height, so the app fills the window with Search in
 * sight; on a phone's window the app fills it and nothing runs off its right edge.
 */
import type { Page } from 'playwright-core';

import { connect, entry, expectScreenShowsFridge, FLEET, search, type AppSession } from './appPage';
import type { Journey } from './journeys';
import { check, visible } from './waits';

const DESKTOP = { width: 1366, height: 768 } as const;
const PHONE = { width: 390, height: 844 } as const;
const half = (size: { width: number; height: number }) => ({
  width: Math.round(size.width / 2),
  height: Math.round(size.height / 2),
});

async function reopen(page: Page, size: { width: number; height: number }): Promise<void> {
  await page.setViewportSize(size);
  await page.reload();
  await visible(page.getByTestId('search-screen'), 20000);
}

/** Shown elements of the app whose right or left edge lies outside the window, by their text or test id. */
function offScreen(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const app = document.querySelector('[data-testid="phone-screen"]');
    if (app === null) return ['no app'];
    const out: string[] = [];
    for (const element of Array.from(
      app.querySelectorAll<HTMLElement>('[data-testid], [role], div[dir="auto"]'),
    )) {
      if (typeof element.checkVisibility === 'function' && !element.checkVisibility()) continue;
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      if (box.right > width + 1 || box.left < -1) {
        out.push(
          `${element.getAttribute('data-testid') ?? element.textContent?.slice(0, 20)} (${Math.round(box.left)}–${Math.round(box.right)})`,
        );
      }
    }
    return out;
  });
}

async function expectAllInWindow(page: Page, where: string): Promise<void> {
  const out = await offScreen(page);
  check(out.length === 0, `${where}: off the window at 200 %: ${out.slice(0, 6).join(', ')}`);
}

async function desktop({ page, pageShot }: AppSession): Promise<void> {
  await reopen(page, DESKTOP);
  // Bound here, where the panel stands beside the app, the fridge later connects at a tap.
  await search(page);
  await connect(page, FLEET.twoZone);
  await page.getByTestId('disconnect-button').click();
  await visible(page.getByTestId('search-screen'), 10000);
  // Zooming in after the page has opened, as a user does.
  const zoomed = half(DESKTOP);
  await page.setViewportSize(zoomed);
  await page.waitForTimeout(300);
  check((await page.getByTestId('phone-frame').count()) === 0, 'the frame stays where it no longer fits');
  const app = await page.getByTestId('phone-screen').boundingBox();
  const button = await page.getByTestId('search-button').boundingBox();
  check(app !== null && button !== null, 'the app or its Search is not drawn');
  if (app === null || button === null) return;
  check(app.width >= zoomed.width - 1, `the app takes ${app.width} of the window's ${zoomed.width} CSS px`);
  check(
    button.y >= 0 && button.y + button.height <= zoomed.height + 0.5,
    `Search lies at ${Math.round(button.y)}–${Math.round(button.y + button.height)}, outside the window`,
  );
  await pageShot('zoom-desktop-search');
  await search(page);
}

async function phone({ page, shot }: AppSession): Promise<void> {
  await reopen(page, half(PHONE));
  await expectAllInWindow(page, 'search');
  await search(page);
  await entry(page, FLEET.twoZone).click();
  await visible(page.getByTestId('fridge-screen'), 15000);
  await expectScreenShowsFridge(page, FLEET.twoZone);
  await shot('zoom-phone-fridge');
  await page.getByTestId('alarms-button').click();
  await visible(page.getByTestId('alarm-screen'), 10000);
  await expectAllInWindow(page, 'alarms');
  await shot('zoom-phone-alarms');
  await page.keyboard.press('Escape');
  await page.getByTestId('history-button').click();
  await visible(page.getByTestId('history-screen'), 10000);
  await expectAllInWindow(page, 'history');
  await shot('zoom-phone-history');
  await page.keyboard.press('Escape');
  await page.getByTestId('settings-button').click();
  await visible(page.getByTestId('settingScroll'), 10000);
  await expectAllInWindow(page, 'settings');
  await shot('zoom-phone-settings');
}

export const zoomJourney: Journey = {
  id: 'zoom',
  title:
    "at 200 % zoom a laptop's page fills the window with the app, Search in sight; a phone window keeps everything in sight",
  theme: 'light',
  timeoutMs: 120000,
  async run(session) {
    await desktop(session);
    await phone(session);
  },
};
