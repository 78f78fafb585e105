/** The temperature history in the browser: recorded on the page clock, kept across a reload, exported. */
import { readFile } from 'node:fs/promises';

import type { Download, Page } from 'playwright-core';

import {
  chooseLanguage,
  connect,
  expectScreenShowsFridge,
  FLEET,
  panelButton,
  panelText,
  search,
  type FleetFridge,
  type Theme,
} from './appPage';
import type { Journey } from './journeys';
import { check, until, visible } from './waits';

const MINUTE_MS = 60_000;
/** The chart waits on the store's first query, which a loaded machine can hold up well past 20 s. */
const CHART_WAIT_MS = 60_000;

async function openHistory(page: Page): Promise<void> {
  await page.getByTestId('history-button').click();
  await visible(page.getByTestId('history-chart-left-figure'), CHART_WAIT_MS);
}

/** Lowest and highest of a chart's summary, "Lowest 4 °C, highest 22 °C, now 5 °C". */
async function summarySpan(page: Page, zone: 'left' | 'right'): Promise<{ low: number; high: number }> {
  const text = await page.getByTestId(`history-chart-${zone}-summary`).innerText();
  const found = /Lowest (-?\d+) °C, highest (-?\d+) °C/.exec(text);
  if (found === null) throw new Error(`the ${zone} summary reads "${text}"`);
  return { low: Number(found[1]), high: Number(found[2]) };
}

/** The events' texts, without their times. */
/** Each event's words, its time left out: the row's last text, whatever the layout puts between them. */
async function eventTexts(page: Page): Promise<string[]> {
  return page
    .getByTestId('history-event')
    .evaluateAll((rows) => rows.map((row) => row.lastElementChild?.textContent?.trim() ?? ''));
}

async function bindAndRun(page: Page, fridge: FleetFridge, minutes: number): Promise<void> {
  await connect(page, fridge);
  await expectScreenShowsFridge(page, fridge);
  await page.clock.runFor(minutes * MINUTE_MS);
}

/**
 * Three hours of page clock on the one-zone fridge, 20 minutes of them switched off on its panel:
 * the day's chart shows it warm up, the events list the switch; a reload keeps it all, and the
 * export holds the same readings.
 */
export const historyJourney: Journey = {
  id: 'history',
  title: 'History: a fridge switched off on its panel warms on the chart, survives a reload, exports',
  theme: 'light',
  timeoutMs: 300000,
  async run({ page, context }) {
    const fridge = FLEET.oneZone;
    await context.clock.install();
    // Reloaded, so that every timer the app and the fridges start runs on the page clock.
    await page.reload();
    await visible(page.getByTestId('search-screen'), 20000);
    await search(page);
    await bindAndRun(page, fridge, 40);
    const cold = Number(await panelText(page, `panel-measured-L-${fridge.name}`));
    await panelButton(page, 'Power', fridge).click();
    await page.clock.runFor(20 * MINUTE_MS);
    const warm = Number(await panelText(page, `panel-measured-L-${fridge.name}`));
    check(warm >= cold + 10, `the fridge warmed from ${cold} °C to ${warm} °C while off`);
    await panelButton(page, 'Power', fridge).click();
    await page.clock.runFor(2 * 60 * MINUTE_MS);

    await openHistory(page);
    const span = await summarySpan(page, 'left');
    check(span.high >= warm - 1 && span.low <= cold, `the day's chart spans ${span.low}…${span.high} °C`);
    const events = await eventTexts(page);
    check(
      events.includes('Switched off') && events.includes('Switched on') && events.at(-1) === 'Connected',
      `the events read: ${events.join(' | ')}`,
    );
    check(
      /^\d{1,3}%$/.test(await page.getByTestId('history-in-range-left-share').innerText()),
      'time in range shows a share',
    );

    // A reload stays on the fridge's History.
    await page.reload();
    await visible(page.getByTestId('history-chart-left-figure'), CHART_WAIT_MS);
    const after = await summarySpan(page, 'left');
    check(
      after.high === span.high,
      `after the reload the chart's highest is ${after.high} °C, not ${span.high} °C`,
    );
    // The events come with their own query, after the chart.
    await until(
      'the events after the reload to hold Switched off',
      () => eventTexts(page),
      (kept) => kept.includes('Switched off'),
      CHART_WAIT_MS,
    );

    // Two files: the readings, then the events.
    const downloads: Download[] = [];
    const collect = (download: Download) => downloads.push(download);
    page.on('download', collect);
    await page.getByTestId('history-export').click();
    await until(
      'both files of the export',
      async () => downloads.length,
      (count) => count >= 2,
      15_000,
    );
    page.off('download', collect);
    const [file, eventsFile] = downloads;
    check(/^kryvant-A1-7F3C-\d{8}-\d{4}\.csv$/.test(file.suggestedFilename()), file.suggestedFilename());
    check(
      /^kryvant-A1-7F3C-\d{8}-\d{4}-events\.csv$/.test(eventsFile.suggestedFilename()),
      eventsFile.suggestedFilename(),
    );
    const lines = async (download: Download) =>
      (await readFile(await download.path(), 'utf8'))
        .replace(/^\ufeff/, '')
        .trimEnd()
        .split('\r\n');
    const rows = await lines(file);
    check(
      rows[0].startsWith(
        'local_time,utc_time,utc_offset,fridge,fridge_id,row,unit,left_current,left_min,left_max,left_target',
      ),
      `the header reads ${rows[0]}`,
    );
    const cells = rows.slice(1).map((row) => row.split(','));
    const left = cells.map((row) => Number(row[7]));
    const off = cells.filter((row) => row[15] === 'off').length;
    check(
      cells.every(
        (row) =>
          row[3] === fridge.name &&
          row[5] === 'sample' &&
          row[6] === '°C' &&
          /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/.test(row[0]) &&
          /^[+-]\d\d:\d\d$/.test(row[2]),
      ),
      `a row reads ${rows[1]}`,
    );
    const exported = (await lines(eventsFile)).slice(1).map((row) => row.split(',')[5]);
    check(exported.includes('power'), `the exported events read ${exported.join(' | ')}`);
    // Three hours of answers every 2 s, 20 minutes of them switched off.
    check(cells.length >= 5000, `${cells.length} rows`);
    check(Math.abs(off - 600) <= 30, `${off} rows switched off`);
    check(
      Math.min(...left) === after.low && Math.max(...left) === after.high,
      `the rows span ${Math.min(...left)}…${Math.max(...left)} °C, the chart ${after.low}…${after.high} °C`,
    );
  },
};

/** The history screen pictured: one-zone and two-zone fridges with readings. */
export function historyShotsJourney(theme: Theme): Journey {
  return {
    id: `history-${theme}`,
    title: `History pictured, ${theme} theme`,
    theme,
    timeoutMs: 240000,
    async run({ page, context, shot }) {
      await context.clock.install();
      await page.reload();
      await visible(page.getByTestId('search-screen'), 20000);
      await search(page);
      for (const [fridge, name] of [
        [FLEET.oneZone, 'history-one-zone'],
        [FLEET.twoZone, 'history-two-zones'],
      ] as const) {
        await bindAndRun(page, fridge, 45);
        await openHistory(page);
        // The last hour: the 45 minutes fill most of it.
        await page.getByRole('radio', { name: '1 h', exact: true }).click();
        await until(
          'the hour chart',
          () => page.getByRole('radio', { name: '1 h', exact: true }).getAttribute('aria-checked'),
          (checked) => checked === 'true',
          5000,
        );
        await page.waitForTimeout(500);
        await until(
          'the events',
          () => eventTexts(page),
          (texts) => texts.length > 0,
          5000,
        );
        await shot(name);
        await page.getByTestId('history-screen').evaluate((scroller) => {
          scroller.scrollTop = scroller.scrollHeight;
        });
        await shot(`${name}-end`);
        if (fridge === FLEET.twoZone) {
          // The same history in Polish, whose texts run longest.
          await page.getByTestId('settingBack').click();
          await chooseLanguage(page, 'pl');
          await openHistory(page);
          await page.waitForTimeout(500);
          await shot(`${name}-pl`);
          await page.getByTestId('history-screen').evaluate((scroller) => {
            scroller.scrollTop = scroller.scrollHeight;
          });
          await shot(`${name}-pl-end`);
        }
        await page.getByTestId('settingBack').click();
        await visible(page.getByTestId('disconnect-button'), 5000);
        await page.getByTestId('disconnect-button').click();
        await visible(page.getByTestId('search-button'), 10000);
      }
    },
  };
}
