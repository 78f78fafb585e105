/**
 * The browser's shell in the app's theme: the page round the desktop frame, the strip above the app
 * in a phone's window and the virtual fridges' panel are dark in the dark theme, its texts read at
 * 4.5:1, and the page's own first drawing lies on the same colours. And a laptop's page zoomed to
 * 200 % fills the window with the app, Search in sight.
 */
import { join } from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { FLEET, settle, type AppSession, type Theme } from './appPage';
import { audit, type StateAudit } from './axeJourney';
import { hostedBuild } from './hostedBuild';
import { serveStatic } from './staticServer';
import type { Journey } from './journeys';
import { check, visible } from './waits';

const DESKTOP = { width: 1366, height: 768 } as const;
const PHONE = { width: 390, height: 844 } as const;
/** A 1366 × 768 laptop's page at 200 %. */
const ZOOMED = { width: 683, height: 384 } as const;
const ARTIFACTS = join(__dirname, 'artifacts', 'screens');
const TEXT_MIN = 4.5;

type Size = { readonly width: number; readonly height: number };
type Rgb = readonly [number, number, number];

interface Seed {
  theme: Theme | 'system';
  lang: string;
}

function luminance([r, g, b]: Rgb): number {
  const channel = (value: number) => {
    const c = value / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

function contrast(a: Rgb, b: Rgb): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

function rgbOf(css: string): Rgb {
  const parts = /rgba?\(([\d.]+),\s*([\d.]+),\s*([\d.]+)/.exec(css);
  if (parts === null) throw new Error(`unreadable colour ${css}`);
  return [Number(parts[1]), Number(parts[2]), Number(parts[3])];
}

/**
 * The colour shown behind an element: its own background and its ancestors' composed down to the
 * first opaque one. A page script as text: the runner's compiler adds no helper the page lacks.
 */
const SHOWN_BEHIND = `(element) => {
  const layers = [];
  for (let at = element; at !== null; at = at.parentElement) {
    const m = /rgba?\\(([\\d.]+),\\s*([\\d.]+),\\s*([\\d.]+)(?:,\\s*([\\d.]+))?\\)/.exec(getComputedStyle(at).backgroundColor);
    if (m === null) continue;
    const alpha = m[4] === undefined ? 1 : Number(m[4]);
    if (alpha === 0) continue;
    layers.push([Number(m[1]), Number(m[2]), Number(m[3]), alpha]);
    if (alpha === 1) break;
  }
  let shown = [255, 255, 255];
  for (let i = layers.length - 1; i >= 0; i -= 1) {
    const [r, g, b, a] = layers[i];
    shown = [r * a + shown[0] * (1 - a), g * a + shown[1] * (1 - a), b * a + shown[2] * (1 - a)];
  }
  return 'rgb(' + shown.map(Math.round).join(', ') + ')';
}`;

async function shownBehind(page: Page, testID: string): Promise<string> {
  await page.getByTestId(testID).first().waitFor({ state: 'attached', timeout: 5000 });
  return page.evaluate(
    `(${SHOWN_BEHIND})(document.querySelector('[data-testid="${testID}"]'))`,
  ) as Promise<string>;
}

interface PanelLabel {
  text: string;
  colour: string;
  behind: string;
}

/** Every text of the panel a user can read: shown, not of a disabled control, not see-through. */
async function panelLabels(page: Page): Promise<PanelLabel[]> {
  return page.evaluate(`(() => {
    const behind = ${SHOWN_BEHIND};
    const panel = document.querySelector('[data-testid="fridge-panel-holder"]');
    if (panel === null) return [];
    const labels = [];
    const walker = document.createTreeWalker(panel, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const owner = node.parentElement;
      const text = (node.textContent || '').trim();
      if (owner === null || text === '' || !owner.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      if (owner.closest('[aria-disabled="true"], [aria-hidden="true"]') !== null) continue;
      const colour = getComputedStyle(owner).color;
      if (/rgba\\([^)]*,\\s*0\\)/.test(colour)) continue;
      labels.push({ text, colour, behind: behind(owner) });
    }
    return labels;
  })()`) as Promise<PanelLabel[]>;
}

async function expectPanelReads(page: Page, where: string): Promise<number> {
  const labels = await panelLabels(page);
  check(labels.length > 10, `${where}: only ${labels.length} texts found in the panel`);
  const poor = labels
    .map((label) => ({ ...label, ratio: contrast(rgbOf(label.colour), rgbOf(label.behind)) }))
    .filter((label) => label.ratio < TEXT_MIN);
  check(
    poor.length === 0,
    `${where}: panel texts below 4.5:1: ${poor
      .slice(0, 6)
      .map((label) => `"${label.text}" ${label.colour} on ${label.behind} (${label.ratio.toFixed(2)})`)
      .join('; ')}`,
  );
  return labels.length;
}

function isDark(css: string): boolean {
  return luminance(rgbOf(css)) < 0.05;
}

async function openSeeded(browser: Browser, baseUrl: string, seed: Seed, size: Size): Promise<Page> {
  const context = await browser.newContext({ viewport: { ...size }, deviceScaleFactor: 1 });
  const primary = JSON.stringify({
    setting: { lang: seed.lang, langManual: true, theme: seed.theme, refreshCount: 0 },
    fridgePersist: { boundFridges: [] },
  });
  await context.addInitScript((stored: string) => {
    if (sessionStorage.getItem('e2e-seeded') !== null) return;
    sessionStorage.setItem('e2e-seeded', '1');
    localStorage.setItem('reducerVersion', '1.0');
    localStorage.setItem('primary', stored);
  }, primary);
  const page = await context.newPage();
  await page.goto(baseUrl);
  await visible(page.getByTestId('search-screen'), 20000);
  // The panel comes after the first screen, beside the app or behind its drawer's button.
  await visible(page.getByTestId('fridge-panel').or(page.getByTestId('open-fridge-panel')), 20000);
  return page;
}

async function shoot(page: Page, name: string): Promise<void> {
  const panel = page.getByTestId('panel-scroll');
  if (await panel.isVisible()) await panel.evaluate((scroller) => scroller.scrollTo(0, 0));
  await settle(page);
  await page.screenshot({ path: join(ARTIFACTS, `${name}.png`) });
}

interface ShellColours {
  page: string;
  card: string;
  title: string;
}

async function desktopColours(page: Page): Promise<ShellColours> {
  const card = page.getByTestId(`panel-card-${FLEET.oneZone.name}`);
  return {
    page: await shownBehind(page, 'emulator-shell'),
    card: await card.evaluate((element) => getComputedStyle(element).backgroundColor),
    title: await page
      .getByRole('heading', { name: 'Virtual fridges', exact: true })
      .evaluate((element) => getComputedStyle(element).color),
  };
}

function blockingOrAny(results: readonly StateAudit[]): string[] {
  return results.flatMap((result) =>
    result.findings.length === 0 ? [] : [`${result.state} ${result.theme}: ${result.findings.join(' | ')}`],
  );
}

/** A first visit's own drawing, the app's scripts held back: its page colour for a scheme. */
async function firstDrawingPages(browser: Browser): Promise<Record<Theme, string>> {
  const server = await serveStatic(await hostedBuild());
  try {
    const pages: Partial<Record<Theme, string>> = {};
    for (const theme of ['light', 'dark'] as const) {
      const context = await browser.newContext({ viewport: { ...DESKTOP }, colorScheme: theme });
      await context.route(/\.js(\?|$)/, (route) => route.abort());
      const page = await context.newPage();
      await page.goto(server.url);
      const root = page.locator('#kryvant-boot');
      await root.waitFor({ state: 'visible', timeout: 10000 });
      pages[theme] = await root.evaluate((element) => getComputedStyle(element).backgroundColor);
      await context.close();
    }
    return { light: pages.light ?? '', dark: pages.dark ?? '' };
  } finally {
    await server.close();
  }
}

async function run({ page: first }: AppSession): Promise<void> {
  const browser = first.context().browser();
  if (browser === null) throw new Error('no browser');
  const baseUrl = new URL(first.url()).origin + '/';
  const audits: StateAudit[] = [];

  // Light, then the system's scheme turned dark under "As the system": the shell follows.
  const light = await openSeeded(browser, baseUrl, { theme: 'system', lang: 'en' }, DESKTOP);
  const lightColours = await desktopColours(light);
  check(!isDark(lightColours.page), `the light page is ${lightColours.page}`);
  await expectPanelReads(light, 'desktop light');
  audits.push(await audit(light, 'shell desktop', 'light'));
  await shoot(light, 'shell-desktop-light');
  await light.emulateMedia({ colorScheme: 'dark' });
  await light.waitForTimeout(500);
  const followed = await desktopColours(light);
  check(isDark(followed.page), `"As the system" turned dark leaves the page at ${followed.page}`);
  check(isDark(followed.card), `"As the system" turned dark leaves the panel's cards at ${followed.card}`);
  await light.context().close();

  // The dark theme chosen in Settings.
  const dark = await openSeeded(browser, baseUrl, { theme: 'dark', lang: 'en' }, DESKTOP);
  const darkColours = await desktopColours(dark);
  console.log(
    `     desktop page ${lightColours.page} → ${darkColours.page}, card ${lightColours.card} → ${darkColours.card}, title ${lightColours.title} → ${darkColours.title}`,
  );
  check(isDark(darkColours.page), `the dark theme's page round the frame is ${darkColours.page}`);
  check(isDark(darkColours.card), `the dark theme's panel cards are ${darkColours.card}`);
  check(!isDark(darkColours.title), `the dark theme's panel title is ${darkColours.title}`);
  const frameScreen = await shownBehind(dark, 'phone-screen');
  check(isDark(frameScreen), `the app's screen under its pictures is ${frameScreen}`);
  const read = await expectPanelReads(dark, 'desktop dark');
  // With the faults open, every switch of a card is drawn.
  await dark.getByRole('button', { name: `Faults on ${FLEET.oneZone.name}`, exact: true }).click();
  await expectPanelReads(dark, 'desktop dark, faults open');
  console.log(`     ${read} panel texts at 4.5:1 or more in the dark theme`);
  audits.push(await audit(dark, 'shell desktop', 'dark'));
  await shoot(dark, 'shell-desktop-dark');
  // The page's own drawing lies on the colour the app's shell takes over with.
  const drawn = await firstDrawingPages(browser);
  const drawnDark = drawn.dark;
  const drawnLight = drawn.light;
  check(
    drawnDark === darkColours.page,
    `the first drawing's page is ${drawnDark}, the app's ${darkColours.page}: it jumps at the handover`,
  );
  check(
    drawnLight === lightColours.page,
    `the first drawing's light page is ${drawnLight}, the app's ${lightColours.page}`,
  );

  // A phone's window: the strip above the app, and the drawer.
  await dark.setViewportSize(PHONE);
  await dark.reload();
  await visible(dark.getByTestId('fridge-panel-bar'), 20000);
  const strip = await shownBehind(dark, 'fridge-panel-bar');
  check(isDark(strip), `the strip above the app in a phone's window is ${strip}`);
  await shoot(dark, 'shell-phone-dark');
  await dark.getByRole('button', { name: 'Virtual fridges', exact: true }).click();
  await visible(dark.getByTestId('fridge-panel'), 10000);
  const drawer = await shownBehind(dark, 'fridge-panel-holder');
  check(isDark(drawer), `the open drawer is ${drawer}`);
  await expectPanelReads(dark, 'phone dark drawer');
  audits.push(await audit(dark, 'shell phone drawer', 'dark'));
  await shoot(dark, 'shell-phone-drawer-dark');
  await dark.context().close();

  // A laptop's page zoomed to 200 %: the app fills the window, Search in it.
  for (const theme of ['light', 'dark'] as const) {
    const zoomed = await openSeeded(browser, baseUrl, { theme, lang: 'en' }, ZOOMED);
    const search = await zoomed.getByTestId('search-button').boundingBox();
    check(search !== null, 'Search is not drawn at 200 %');
    if (search !== null) {
      check(
        search.x >= 0 &&
          search.y >= 0 &&
          search.x + search.width <= ZOOMED.width + 0.5 &&
          search.y + search.height <= ZOOMED.height + 0.5,
        `at 200 % Search lies at ${Math.round(search.x)},${Math.round(search.y)} ${Math.round(search.width)}×${Math.round(search.height)}, outside the ${ZOOMED.width}×${ZOOMED.height} window`,
      );
    }
    await zoomed.getByTestId('search-button').click({ trial: true, timeout: 3000 });
    audits.push(await audit(zoomed, 'shell 200 %', theme));
    await shoot(zoomed, `shell-zoom-200-${theme}`);
    if (theme === 'light') {
      // Zoomed in after the page opened, as a user does: the framed page gives way to the filled one.
      await zoomed.setViewportSize(DESKTOP);
      await visible(zoomed.getByTestId('phone-frame'), 5000);
      await zoomed.setViewportSize(ZOOMED);
      await zoomed.waitForTimeout(300);
      check((await zoomed.getByTestId('phone-frame').count()) === 0, 'the frame stays at 200 %');
      const after = await zoomed.getByTestId('search-button').boundingBox();
      check(
        after !== null && after.y + after.height <= ZOOMED.height + 0.5,
        `zoomed in after opening, Search lies at ${JSON.stringify(after)}`,
      );
    }
    await zoomed.context().close();
  }

  // Polish, both themes, on the phone's and the desktop's window.
  for (const theme of ['light', 'dark'] as const) {
    for (const [name, size] of [
      ['phone', PHONE],
      ['desktop', DESKTOP],
    ] as const) {
      const polish = await openSeeded(browser, baseUrl, { theme, lang: 'pl' }, size);
      await shoot(polish, `shell-${name}-pl-${theme}`);
      await polish.context().close();
    }
  }

  const found = blockingOrAny(audits);
  console.log(
    `     axe on the shell: ${audits.map((result) => `${result.state} ${result.theme} ${result.findings.length}`).join(', ')}`,
  );
  check(found.length === 0, `axe: ${found.join(' || ')}`);
}

export const shellDarkJourney: Journey = {
  id: 'shell-dark',
  title:
    "the shell follows the app's theme (page, phone strip, panel at 4.5:1, the first drawing alike); a laptop at 200 % shows Search",
  theme: 'dark',
  timeoutMs: 180000,
  run,
};
