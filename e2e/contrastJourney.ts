/**
 * Text contrast as the browser really draws it: every label's colour against each pixel behind its
 * glyphs, on every screen in both themes. What lies behind is pictured with the labels made
 * transparent; where the glyphs fall is found by picturing them once black and once white, so
 * that a label drawn in its background's own colour is still found.
 */
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import {
  appButton,
  confirmBindOnPanel,
  connect,
  entry,
  expectScreenShowsFridge,
  FLEET,
  openApp,
  search,
  settle,
  waitPickerReady,
  type AppSession,
  type Theme,
} from './appPage';
import type { Journey } from './journeys';
import { check, gone, visible } from './waits';

/** WCAG 2.2 AA: normal text, and large text (24 px, or 18.66 px bold). */
const NORMAL_MIN = 4.5;
const LARGE_MIN = 3;
const LARGE_PX = 24;
const LARGE_BOLD_PX = 18.66;
/** Summed channel change that marks a pixel as covered by a glyph. */
const INK_CHANGE = 6;
const PAINT_STYLE_ID = 'contrast-probe-paint';

type Rgb = readonly [number, number, number];

/** A label as measured in the page: its colour (with alpha and the opacity of its ancestors) and glyph boxes. */
interface Probe {
  text: string;
  colour: readonly [number, number, number, number];
  large: boolean;
  /** Line boxes of its glyphs, clipped to what its ancestors let show, in phone-screen pixels. */
  boxes: { x: number; y: number; width: number; height: number }[];
}

export interface LabelContrast {
  text: string;
  large: boolean;
  ratio: number;
}

export interface ScreenContrast {
  screen: string;
  theme: Theme;
  labels: LabelContrast[];
}

function channel(value: number): number {
  const c = value / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

function luminance([r, g, b]: Rgb): number {
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

function contrastRatio(a: Rgb, b: Rgb): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/** The colour a translucent foreground shows over an opaque background. */
function over([r, g, b, a]: Probe['colour'], [br, bg, bb]: Rgb): Rgb {
  return [r * a + br * (1 - a), g * a + bg * (1 - a), b * a + bb * (1 - a)];
}

/**
 * The labels of the phone's screen that a user can read, each marked so that one style rule can
 * paint them all. Left out: labels of disabled controls (AA asks nothing of inactive controls),
 * fully transparent ones, and those under a dialog.
 */
function probeLabels(page: Page): Promise<Probe[]> {
  return page.getByTestId('phone-screen').evaluate(
    (phone, { largePx, largeBoldPx }) => {
      // No helper functions in here: the test runner's transform would name them with a helper the page lacks.
      const frame = phone.getBoundingClientRect();
      const byElement = new Map<HTMLElement, Text[]>();
      const walker = document.createTreeWalker(phone, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
        const owner = node.parentElement;
        if (owner === null || (node.textContent ?? '').trim() === '') continue;
        byElement.set(owner, [...(byElement.get(owner) ?? []), node as Text]);
      }
      const probes: Probe[] = [];
      for (const [element, nodes] of byElement) {
        const style = getComputedStyle(element);
        if (style.visibility !== 'visible' || element.closest('[aria-disabled="true"]') !== null) continue;
        const rgba = /rgba?\(([\d.]+),\s*([\d.]+),\s*([\d.]+)(?:,\s*([\d.]+))?\)/.exec(style.color);
        if (rgba === null) throw new Error(`unreadable colour ${style.color}`);
        let alpha = rgba[4] === undefined ? 1 : Number(rgba[4]);
        let clip = { left: frame.left, top: frame.top, right: frame.right, bottom: frame.bottom };
        for (
          let at: HTMLElement | null = element;
          at !== null && at !== phone.parentElement;
          at = at.parentElement
        ) {
          const own = getComputedStyle(at);
          alpha *= Number(own.opacity);
          if (at !== element && (own.overflowX !== 'visible' || own.overflowY !== 'visible')) {
            const box = at.getBoundingClientRect();
            clip = {
              left: Math.max(clip.left, box.left),
              top: Math.max(clip.top, box.top),
              right: Math.min(clip.right, box.right),
              bottom: Math.min(clip.bottom, box.bottom),
            };
          }
        }
        if (alpha === 0) continue;
        const boxes: Probe['boxes'] = [];
        const range = document.createRange();
        for (const node of nodes) {
          range.selectNodeContents(node);
          for (const line of Array.from(range.getClientRects())) {
            const left = Math.max(line.left, clip.left);
            const top = Math.max(line.top, clip.top);
            const right = Math.min(line.right, clip.right);
            const bottom = Math.min(line.bottom, clip.bottom);
            if (right - left >= 1 && bottom - top >= 1) {
              boxes.push({
                x: left - frame.left,
                y: top - frame.top,
                width: right - left,
                height: bottom - top,
              });
            }
          }
        }
        if (boxes.length === 0) continue;
        // Under a dialog: what lies on top at the label's middle is neither the label nor what holds it.
        const middle = boxes[0];
        const onTop = document.elementFromPoint(
          frame.left + middle.x + middle.width / 2,
          frame.top + middle.y + middle.height / 2,
        );
        if (onTop !== null && !element.contains(onTop) && !onTop.contains(element)) continue;
        const size = Number.parseFloat(style.fontSize);
        const bold = Number.parseInt(style.fontWeight, 10) >= 700;
        element.setAttribute('data-contrast-probe', '');
        probes.push({
          text: nodes.map((node) => node.textContent ?? '').join(''),
          colour: [Number(rgba[1]), Number(rgba[2]), Number(rgba[3]), alpha],
          large: size >= largePx || (bold && size >= largeBoldPx),
          boxes,
        });
      }
      return probes;
    },
    { largePx: LARGE_PX, largeBoldPx: LARGE_BOLD_PX },
  );
}

/** Draws every probed label in one colour, over whatever colour the app gave it. */
function paintLabels(page: Page, colour: string): Promise<void> {
  return page.evaluate(
    ({ id, colour }) => {
      const rule =
        document.getElementById(id) ??
        document.head.appendChild(Object.assign(document.createElement('style'), { id }));
      rule.textContent = `[data-contrast-probe] { color: ${colour} !important; text-shadow: none !important; }`;
    },
    { id: PAINT_STYLE_ID, colour },
  );
}

function unpaintLabels(page: Page): Promise<void> {
  return page.evaluate((id) => {
    document.getElementById(id)?.remove();
    for (const element of Array.from(document.querySelectorAll('[data-contrast-probe]'))) {
      element.removeAttribute('data-contrast-probe');
    }
  }, PAINT_STYLE_ID);
}

interface Pictures {
  hidden: string;
  black: string;
  white: string;
}

/**
 * For each probe, the distinct colours behind its glyphs, packed as 0xRRGGBB: the pixels of its
 * boxes that the black or the white glyphs change, read from the picture without them.
 */
function coloursBehindGlyphs(page: Page, pictures: Pictures, probes: Probe[]): Promise<number[][]> {
  return page.evaluate(
    async ({ pngs, boxes, inkChange }) => {
      const pixels = [];
      for (const png of pngs) {
        const picture = await createImageBitmap(await (await fetch(`data:image/png;base64,${png}`)).blob());
        const canvas = new OffscreenCanvas(picture.width, picture.height);
        const context = canvas.getContext('2d');
        if (context === null) throw new Error('no 2d canvas');
        context.drawImage(picture, 0, 0);
        pixels.push(context.getImageData(0, 0, picture.width, picture.height));
      }
      const [behind, black, white] = pixels;
      const { width, height } = behind;
      return boxes.map((list) => {
        const seen = new Set<number>();
        for (const box of list) {
          const x0 = Math.max(0, Math.floor(box.x));
          const y0 = Math.max(0, Math.floor(box.y));
          const x1 = Math.min(width, Math.ceil(box.x + box.width));
          const y1 = Math.min(height, Math.ceil(box.y + box.height));
          for (let y = y0; y < y1; y++) {
            for (let x = x0; x < x1; x++) {
              const i = (y * width + x) * 4;
              const b = behind.data;
              let change = 0;
              for (const { data } of [black, white]) {
                change = Math.max(
                  change,
                  Math.abs(data[i] - b[i]) +
                    Math.abs(data[i + 1] - b[i + 1]) +
                    Math.abs(data[i + 2] - b[i + 2]),
                );
              }
              if (change > inkChange) seen.add((b[i] << 16) | (b[i + 1] << 8) | b[i + 2]);
            }
          }
        }
        return [...seen];
      });
    },
    {
      pngs: [pictures.hidden, pictures.black, pictures.white],
      boxes: probes.map((probe) => probe.boxes),
      inkChange: INK_CHANGE,
    },
  );
}

/** Every readable label of the screen now shown, with its worst contrast against what lies behind it. */
export async function measureScreen(page: Page, screen: string, theme: Theme): Promise<ScreenContrast> {
  await settle(page);
  const phone = page.getByTestId('phone-screen');
  const picture = async (colour: string) => {
    await paintLabels(page, colour);
    return (await phone.screenshot({ animations: 'disabled' })).toString('base64');
  };
  let probes: Probe[];
  let pictures: Pictures;
  try {
    probes = await probeLabels(page);
    pictures = {
      hidden: await picture('transparent'),
      black: await picture('#000000'),
      white: await picture('#ffffff'),
    };
  } finally {
    await unpaintLabels(page);
  }
  const under = await coloursBehindGlyphs(page, pictures, probes);
  const labels = probes.map((probe, index) => {
    let ratio = Number.POSITIVE_INFINITY;
    for (const packed of under[index]) {
      const behind: Rgb = [(packed >> 16) & 255, (packed >> 8) & 255, packed & 255];
      ratio = Math.min(ratio, contrastRatio(over(probe.colour, behind), behind));
    }
    return { text: probe.text.trim(), large: probe.large, ratio };
  });
  check(labels.length > 0, `${screen} ${theme}: no label found to measure`);
  return { screen, theme, labels };
}

function lowest(labels: LabelContrast[], large: boolean): LabelContrast | undefined {
  return labels.filter((label) => label.large === large).sort((a, b) => a.ratio - b.ratio)[0];
}

function cell(label: LabelContrast | undefined): string {
  if (label === undefined) return '—'.padEnd(28);
  return `${label.ratio.toFixed(2).padStart(5)}  ${JSON.stringify(label.text).slice(0, 20)}`.padEnd(28);
}

function belowMinimum(result: ScreenContrast): LabelContrast[] {
  return result.labels.filter((label) => label.ratio < (label.large ? LARGE_MIN : NORMAL_MIN));
}

function contrastTable(results: readonly ScreenContrast[]): string {
  const head = `${'screen'.padEnd(18)}${'theme'.padEnd(7)}${`normal text (≥ ${NORMAL_MIN})`.padEnd(28)}${`large text (≥ ${LARGE_MIN})`.padEnd(28)}verdict`;
  const rows = results.map(
    (result) =>
      `${result.screen.padEnd(18)}${result.theme.padEnd(7)}${cell(lowest(result.labels, false))}${cell(lowest(result.labels, true))}${belowMinimum(result).length === 0 ? 'AA' : 'below AA'}`,
  );
  return [head, ...rows].join('\n');
}

/** Search (listing, binding), one-zone fridge, its settings, value sheet and themes, alarms, history, two-zone fridge. */
async function measureEveryScreen({ page, theme }: AppSession): Promise<ScreenContrast[]> {
  const { oneZone, twoZone } = FLEET;
  const results: ScreenContrast[] = [];
  await search(page);
  results.push(await measureScreen(page, 'search', theme));
  await entry(page, oneZone).click();
  await visible(page.getByTestId('bind-dialog'), 10000);
  results.push(await measureScreen(page, 'search, binding', theme));
  await confirmBindOnPanel(page, oneZone);
  await visible(page.getByTestId('fridge-screen'), 15000);
  await expectScreenShowsFridge(page, oneZone);
  await waitPickerReady(page, 'left-picker');
  results.push(await measureScreen(page, 'fridge one zone', theme));
  await page.getByTestId('settings-button').click();
  await visible(page.getByTestId('settingRow-leftRetDiff'), 10000);
  results.push(await measureScreen(page, 'settings', theme));
  await page.getByTestId('settingRow-leftRetDiff').click();
  await visible(page.getByTestId('pickerCancel'), 5000);
  results.push(await measureScreen(page, 'settings, value', theme));
  await page.getByTestId('pickerCancel').click();
  await gone(page.getByTestId('pickerCancel'), 5000);
  await page.getByTestId('settingRow-theme').click();
  await visible(page.getByTestId('themeEntry-dark'), 5000);
  results.push(await measureScreen(page, 'settings, themes', theme));
  await page.getByTestId('themeTitle').click();
  await gone(page.getByTestId('themeEntry-dark'), 5000);
  await page.getByTestId('settingBack').click();
  await visible(page.getByTestId('disconnect-button'), 5000);
  await page.getByTestId('alarms-button').click();
  await visible(page.getByTestId('alarm-screen'), 10000);
  results.push(await measureScreen(page, 'alarms', theme));
  await page.getByTestId('settingBack').click();
  await page.getByTestId('history-button').click();
  await visible(page.getByTestId('history-screen'), 10000);
  results.push(await measureScreen(page, 'history', theme));
  await page.getByTestId('settingBack').click();
  await visible(page.getByTestId('disconnect-button'), 5000);
  await appButton(page, 'All fridges').click();
  await visible(page.getByTestId('search-button'), 10000);
  await connect(page, twoZone);
  await expectScreenShowsFridge(page, twoZone);
  await waitPickerReady(page, 'right-picker');
  results.push(await measureScreen(page, 'fridge two zones', theme));
  return results;
}

/** Runs in the light theme and opens the dark one beside it, so that one table holds both. */
export const contrastJourney: Journey = {
  id: 'contrast',
  title: 'every label meets WCAG AA contrast against what is drawn behind it, both themes',
  theme: 'light',
  timeoutMs: 150000,
  async run(session) {
    const results = await measureEveryScreen(session);
    const browser = session.context.browser();
    if (browser === null) throw new Error('the session has no browser to open the dark theme in');
    const dark = await openApp({
      browser,
      baseUrl: new URL(session.page.url()).origin,
      theme: 'dark',
      artifacts: join(__dirname, 'artifacts', 'screens'),
    });
    try {
      results.push(...(await measureEveryScreen(dark)));
      if (dark.errors.length > 0) throw new Error(`page errors: ${dark.errors.join(' | ')}`);
    } finally {
      await dark.close();
    }
    console.log(contrastTable(results));
    const failing = results.flatMap((result) =>
      belowMinimum(result).map(
        (label) => `${result.screen} ${result.theme} "${label.text}" ${label.ratio.toFixed(2)}`,
      ),
    );
    check(failing.length === 0, `below AA: ${failing.join(', ')}`);
  },
};
