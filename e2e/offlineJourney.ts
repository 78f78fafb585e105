/**
 * The browser app as it is hosted: built by `npm run build:web` (the journeys' own export has no
 * service worker), installable, and after one visit starting, searching and opening a fridge with
 * the network gone.
 */
import { appendFile, readFile } from 'node:fs/promises';
import { join } from 'node:path';

import type { BrowserContext, Page } from 'playwright-core';

import { connect, expectScreenShowsFridge, FLEET, search } from './appPage';
import { hostedBuild } from './hostedBuild';
import type { Journey } from './journeys';
import { serveStatic, type StaticServer } from './staticServer';
import { check, until, visible } from './waits';

const WORKER_WAIT_MS = 60000;

interface PageManifest {
  href: string | null;
  themeColor: string | null;
  manifest: { name?: string; display?: string; start_url?: string; theme_color?: string } | null;
  /** Each icon the manifest and the page name, as the browser fetched and decoded it. */
  icons: { src: string; purpose: string; sizes: string; status: number; drawn: string }[];
}

/** The manifest as the page links it, and every icon fetched and decoded by the browser. */
function readManifest(page: Page): Promise<PageManifest> {
  return page.evaluate(async () => {
    const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
    const themeColor = document.querySelector('meta[name="theme-color"]')?.getAttribute('content') ?? null;
    if (link === null) return { href: null, themeColor, manifest: null, icons: [] };
    const manifest = (await (await fetch(link.href)).json()) as NonNullable<PageManifest['manifest']> & {
      icons?: { src: string; sizes: string; purpose?: string }[];
    };
    const touch = document.querySelector<HTMLLinkElement>('link[rel="apple-touch-icon"]');
    const wanted = [
      ...(manifest.icons ?? []).map((icon) => ({
        src: new URL(icon.src, link.href).href,
        purpose: icon.purpose ?? 'any',
        sizes: icon.sizes,
      })),
      ...(touch === null ? [] : [{ src: touch.href, purpose: 'apple-touch-icon', sizes: '180x180' }]),
    ];
    const icons: { src: string; purpose: string; sizes: string; status: number; drawn: string }[] = [];
    for (const icon of wanted) {
      const response = await fetch(icon.src);
      let drawn = 'not an image';
      if (response.ok) {
        const bitmap = await createImageBitmap(await response.blob()).catch(() => undefined);
        if (bitmap !== undefined) drawn = `${bitmap.width}x${bitmap.height}`;
      }
      icons.push({ ...icon, status: response.status, drawn });
    }
    return { href: link.getAttribute('href'), themeColor, manifest, icons };
  });
}

async function checkInstallable(page: Page, context: BrowserContext): Promise<void> {
  const { href, themeColor, manifest, icons } = await readManifest(page);
  check(href === '/manifest.webmanifest', `the page links the manifest as ${href}`);
  check(
    manifest?.name === 'Kryvant' && manifest.display === 'standalone' && manifest.start_url === '/',
    `the manifest says ${JSON.stringify(manifest)}`,
  );
  check(
    themeColor !== null && themeColor === manifest?.theme_color,
    `the page's theme colour is ${themeColor}`,
  );
  for (const size of ['192x192', '512x512']) {
    check(
      icons.some((icon) => icon.purpose.split(' ').includes('any') && icon.sizes === size),
      `no ${size} icon`,
    );
  }
  check(
    icons.some((icon) => icon.purpose.split(' ').includes('maskable')),
    'no maskable icon',
  );
  for (const icon of icons) {
    check(icon.status === 200 && icon.drawn === icon.sizes, `${icon.src}: ${icon.status}, ${icon.drawn}`);
  }
  // The browser's own reading of it.
  const cdp = await context.newCDPSession(page);
  const { errors } = await cdp.send('Page.getAppManifest');
  check(errors.length === 0, `Chromium reads the manifest with: ${errors.map((e) => e.message).join('; ')}`);
  // A test's profile is always off the record, which alone keeps Chromium from installing anything.
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
  const blocking = installabilityErrors.filter((error) => error.errorId !== 'in-incognito');
  check(blocking.length === 0, `Chromium would not install it: ${blocking.map((e) => e.errorId).join(', ')}`);
  await cdp.detach();
}

interface WorkerView {
  active: string | null;
  waiting: string | null;
  controlled: boolean;
  /** Still the page the test marked: it was not reloaded. */
  marked: boolean;
  /** Another worker took over the page since it was marked. */
  takenOver: boolean;
  /** What the page posted to workers since it was marked, with the state of the worker it went to. */
  posted: string[];
  /** The update notice is on the page. */
  notice: boolean;
}

/** The service worker as the page sees it, and whether the page is still the one the test marked. */
function workerView(page: Page): Promise<WorkerView> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    return {
      active: registration?.active?.state ?? null,
      waiting: registration?.waiting?.state ?? null,
      controlled: navigator.serviceWorker.controller !== null,
      marked: (window as { kryvantMark?: string }).kryvantMark !== undefined,
      takenOver: (window as { kryvantMark?: string }).kryvantMark === 'taken over',
      posted: (window as { kryvantPosted?: string[] }).kryvantPosted ?? [],
      notice: document.querySelector('[data-testid="update-notice"]') !== null,
    };
  });
}

export const offlineJourney: Journey = {
  id: 'o',
  title: 'the hosted build is installable; after one visit it starts, searches and opens a fridge offline',
  theme: 'light',
  timeoutMs: 240000,
  async run({ context, page }) {
    const built = await hostedBuild();
    let server: StaticServer | undefined;
    try {
      server = await serveStatic(built);
      await page.goto(server.url);
      await visible(page.getByTestId('search-screen'), 20000);
      await checkInstallable(page, context);

      // The first visit leaves a worker that has kept every file, and that keeps out of this page.
      await until(
        'the service worker to be active',
        () => workerView(page),
        (view) => view.active === 'activated',
        WORKER_WAIT_MS,
      );
      check(!(await workerView(page)).controlled, 'the worker took over the page it was installed from');
      await page.reload();
      await visible(page.getByTestId('search-screen'), 20000);
      check((await workerView(page)).controlled, 'the worker does not serve the next start');

      // A new version is fetched, and waits: the page in use is left alone.
      await page.evaluate(() => {
        const marked = window as { kryvantMark?: string };
        marked.kryvantMark = 'marked';
        // Tells a click that never reached the app from a worker that was asked and did not take over.
        const posted: string[] = [];
        (window as { kryvantPosted?: string[] }).kryvantPosted = posted;
        const post = ServiceWorker.prototype.postMessage;
        ServiceWorker.prototype.postMessage = function (this: ServiceWorker, ...args: [unknown]) {
          posted.push(`${JSON.stringify(args[0])} to a worker ${this.state}`);
          return post.apply(this, args);
        };
        navigator.serviceWorker.addEventListener('controllerchange', () => {
          marked.kryvantMark = 'taken over';
        });
      });
      await appendFile(join(built, 'sw.js'), '\n// a new version\n');
      await page.evaluate(async () => {
        await (await navigator.serviceWorker.getRegistration())?.update();
      });
      const updated = await until(
        'the new version to be installed',
        () => workerView(page),
        (view) => view.waiting === 'installed' || view.takenOver || !view.marked,
        WORKER_WAIT_MS,
      );
      check(
        updated.marked && !updated.takenOver && updated.controlled,
        `the new version took over the page: ${JSON.stringify(updated)}`,
      );
      // The user is told, and takes the new version when they choose.
      const notice = page.getByTestId('update-notice');
      await visible(notice, WORKER_WAIT_MS);
      check(
        (await notice.innerText()).replace(/\s+/g, ' ').trim() === 'A new version is ready Reload ×',
        `the update notice reads "${await notice.innerText()}"`,
      );
      await page.getByRole('button', { name: 'Reload', exact: true }).click();
      await until(
        'the page to start again on the new version',
        () => workerView(page).catch(() => undefined),
        (view) => view !== undefined && !view.marked && view.controlled && view.waiting === null,
        WORKER_WAIT_MS,
      );
      await visible(page.getByTestId('search-screen'), 20000);
      check(!(await notice.isVisible()), 'the update notice is still up after the reload');

      // Only the 1x pictures were kept at install: a denser screen's come on first use.
      const worker = await readFile(join(built, 'sw.js'), 'utf8');
      check(!/@\dx\.\w+"/.test(worker), 'the worker precaches pictures drawn for denser screens');
      check(/bg_light\.[0-9a-f]{32}\.png/.test(worker), 'the worker does not precache the 1x pictures');

      // No network, and no server either: whatever the next start needs must come from the worker.
      await context.setOffline(true);
      await server.close();
      server = undefined;
      await page.reload();
      await visible(page.getByTestId('search-screen'), 20000);
      await search(page);
      await connect(page, FLEET.oneZone);
      await expectScreenShowsFridge(page, FLEET.oneZone);
      const digitFont = await page.evaluate(() => {
        let status: string | undefined;
        document.fonts.forEach((face) => {
          if (face.family.replace(/"/g, '') === 'Digital-7 Mono') status = face.status;
        });
        return status;
      });
      check(digitFont === 'loaded', `the digit font offline: ${digitFont}`);
    } finally {
      await context.setOffline(false);
      await server?.close();
    }
  },
};
