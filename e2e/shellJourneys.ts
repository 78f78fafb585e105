/** The browser shell on a phone's window and on a desktop's. */
import type { Page } from 'playwright-core';

import { entry, FLEET, panelButton, panelText, search, type Theme } from './appPage';
import type { Journey } from './journeys';
import { check, gone, untilEquals, visible } from './waits';

const PHONE_WINDOW = { width: 390, height: 844 } as const;
const DESKTOP_WINDOW = { width: 1280, height: 800 } as const;

type Box = { x: number; y: number; width: number; height: number };

async function boxOf(page: Page, testID: string): Promise<Box> {
  const box = await page.getByTestId(testID).boundingBox();
  if (box === null) throw new Error(`${testID} is not drawn`);
  return box;
}

function within(box: Box, window: { width: number; height: number }): boolean {
  const edge = 0.5;
  return (
    box.x >= -edge &&
    box.y >= -edge &&
    box.x + box.width <= window.width + edge &&
    box.y + box.height <= window.height + edge
  );
}

function show(box: Box): string {
  return `${Math.round(box.x)},${Math.round(box.y)} ${Math.round(box.width)}×${Math.round(box.height)}`;
}

/** Opened at a window's size, as a browser on that device would. */
async function reopenAt(page: Page, window: { width: number; height: number }): Promise<void> {
  await page.setViewportSize(window);
  await page.reload();
  await visible(page.getByTestId('search-screen'), 20000);
}

function openPanelButton(page: Page) {
  return page.getByRole('button', { name: 'Virtual fridges', exact: true });
}

/**
 * A phone's window: the whole app in sight, no frame, the panel in a drawer opened from its button
 * to confirm a bind; then the same tab on a desktop's window, where the frame keeps the phone's size
 * (the page scrolling where the window is shorter) and stays put while the panel scrolls.
 */
export function phoneWindowJourney(theme: Theme): Journey {
  return {
    id: `phone-${theme}`,
    title: `a phone's window shows the whole app and the panel in a drawer; a desktop's keeps the frame in sight, ${theme} theme`,
    theme,
    timeoutMs: 60000,
    async run({ page, pageShot }) {
      const fridge = FLEET.twoZone;
      await reopenAt(page, PHONE_WINDOW);
      const app = await boxOf(page, 'phone-screen');
      check(within(app, PHONE_WINDOW), `the app lies at ${show(app)}, outside the window`);
      // All but the strip above it, which holds the panel's button so that it covers nothing.
      const bar = await boxOf(page, 'fridge-panel-bar');
      check(
        app.width >= PHONE_WINDOW.width - 1 && app.height + bar.height >= PHONE_WINDOW.height - 1,
        `the app takes ${show(app)}, not the whole window`,
      );
      const button = await boxOf(page, 'open-fridge-panel');
      check(button.y + button.height <= app.y + 1, `the panel's button at ${show(button)} lies over the app`);
      check((await page.getByTestId('phone-frame').count()) === 0, 'a phone frame on a phone');
      const content = await page.evaluate(() => ({
        width: document.documentElement.scrollWidth,
        height: document.documentElement.scrollHeight,
      }));
      check(within({ x: 0, y: 0, ...content }, PHONE_WINDOW), `the page scrolls: ${JSON.stringify(content)}`);
      check(!(await panelButton(page, 'Settings', fridge).isVisible()), 'the panel shows while closed');
      await pageShot('phone-window-search');

      await search(page);
      await entry(page, fridge).click();
      await visible(page.getByTestId('bind-dialog'), 10000);
      await openPanelButton(page).click();
      await untilEquals(
        'the panel to ask',
        () => panelText(page, `panel-bind-${fridge.name}`),
        'bind?',
        5000,
      );
      await pageShot('phone-window-panel');
      await panelButton(page, 'Settings', fridge).click();
      await untilEquals('the panel', () => panelText(page, `panel-bind-${fridge.name}`), 'bound', 3000);
      await page.getByRole('button', { name: 'Close virtual fridges', exact: true }).click();
      await gone(panelButton(page, 'Settings', fridge), 3000);
      await visible(page.getByTestId('fridge-screen'), 15000);
      // The app takes touches again once the drawer is closed.
      await page.getByTestId('disconnect-button').click();
      await visible(page.getByTestId('search-button'), 10000);
      await pageShot('phone-window-closed');

      await page.setViewportSize(DESKTOP_WINDOW);
      await visible(page.getByTestId('phone-frame'), 5000);
      check(!(await openPanelButton(page).isVisible()), "the drawer's button shows beside the panel");
      // The frame keeps the phone's CSS size, never shrunk: a window shorter than it scrolls to its foot.
      const frame = await boxOf(page, 'phone-frame');
      check(
        within({ ...frame, height: Math.min(frame.height, DESKTOP_WINDOW.height - frame.y) }, DESKTOP_WINDOW),
        `the frame lies at ${show(frame)}, outside the window`,
      );
      check(frame.width === 416, `the frame is ${show(frame)}: not at the phone's size`);
      const reach = await page
        .getByTestId('emulator-shell')
        .evaluate((shell) => shell.scrollHeight - shell.clientHeight);
      check(
        frame.y + frame.height <= DESKTOP_WINDOW.height + 0.5 ||
          reach >= frame.y + frame.height - DESKTOP_WINDOW.height,
        `the frame's foot cannot be reached: ${show(frame)}, the page scrolls ${reach}`,
      );
      await pageShot('desktop-window');
      const scrolled = await page.getByTestId('panel-scroll').evaluate((panel) => {
        panel.scrollTop = panel.scrollHeight;
        return panel.scrollTop;
      });
      check(scrolled > 0, 'the panel does not scroll on a short desktop window');
      await visible(panelButton(page, 'Settings', fridge), 3000);
      const after = await boxOf(page, 'phone-frame');
      check(
        show(after) === show(frame),
        `the frame moved with the panel: ${show(frame)}, then ${show(after)}`,
      );
    },
  };
}
