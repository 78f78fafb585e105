/** The panel's memory over a day of page clock. */
import type { CDPSession } from 'playwright-core';

import { FLEET, panelButton, panelText } from './appPage';
import type { Journey } from './journeys';
import { check, visible } from './waits';

const HOUR_MS = 3_600_000;
const MB = 1024 * 1024;
/** What the heap may grow by between the first hour and the whole day. */
const HEAP_GROWTH_LIMIT_MB = 2;

async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / MB;
}

/** A day of page clock on the search screen, the panel beside the app: the heap stays where it was. */
export const panelHeapJourney: Journey = {
  id: 'heap',
  title: `the heap after an hour and after a day differ by less than ${HEAP_GROWTH_LIMIT_MB} MB`,
  theme: 'light',
  timeoutMs: 240000,
  async run({ page, context }) {
    const fridge = FLEET.oneZone;
    await context.clock.install();
    // Reloaded, so that every timer the app and the fridges start runs on the page clock.
    await page.reload();
    await visible(page.getByTestId('search-screen'), 20000);
    await visible(panelButton(page, 'Settings', fridge), 5000);
    const cdp = await context.newCDPSession(page);
    const voltsBefore = await panelText(page, `panel-volts-${fridge.name}`);

    const started = Date.now();
    await page.clock.runFor(HOUR_MS);
    const hour = await heapAfterGc(cdp);
    await page.clock.runFor(23 * HOUR_MS);
    const day = await heapAfterGc(cdp);
    const growth = day - hour;
    console.log(
      `     heap after GC: ${hour.toFixed(2)} MB at 1 h, ${day.toFixed(2)} MB at 24 h ` +
        `(${growth >= 0 ? '+' : ''}${growth.toFixed(2)} MB; a day of page clock took ${((Date.now() - started) / 1000).toFixed(1)} s)`,
    );
    // The day really passed, and the panel kept up: the running fridge drained its battery.
    const voltsAfter = await panelText(page, `panel-volts-${fridge.name}`);
    check(
      Number(voltsAfter) < Number(voltsBefore),
      `the panel shows ${voltsAfter} V after a day, ${voltsBefore} V before`,
    );
    check(growth < HEAP_GROWTH_LIMIT_MB, `the heap grew by ${growth.toFixed(2)} MB in 23 h`);
  },
};
