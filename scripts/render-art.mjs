// Renders every art/**/*.svg into App/Themes/<same path>.png, @2x.png and @3x.png.
// Each source's width/height attributes are its size on the 750-wide reference screen,
// which is a 375-point phone, so 1x is half that size.
// The sources in art/icon/ are the browser app's icons instead, rendered into public/icons/ at the
// sizes the web app manifest and the page name, and the phones' icons, rendered into App/Icons/ for
// the config's plugins (which make each density's picture from them): the notification icon, the
// iOS icon, the Android launcher's layers and the splash picture.
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';

import { decodePng, pixelFacts } from './nativeChecks/png.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
export const artDir = join(root, 'art');
export const themesDir = join(root, 'App', 'Themes');
export const iconArtDir = join(artDir, 'icon');
export const iconsDir = join(root, 'public', 'icons');
export const nativeIconsDir = join(root, 'App', 'Icons');
const densities = [
  { suffix: '', scale: 1 },
  { suffix: '@2x', scale: 2 },
  { suffix: '@3x', scale: 3 },
];

// source in art/icon/, picture in public/icons/, width and height in pixels
const ICONS = [
  ['icon', 'icon-192', 192],
  ['icon', 'icon-512', 512],
  ['icon', 'favicon-32', 32],
  // Full-bleed: launchers cut their own shape from it, and iOS fills a clear corner with black.
  ['maskable', 'maskable-512', 512],
  ['maskable', 'apple-touch-icon', 180],
];

// source in art/icon/, picture in App/Icons/, width and height in pixels, what its pixels must be
const NATIVE_ICONS = [
  ['notification', 'notification-icon', 96, 'white on clear'],
  // iOS fills a clear pixel with black: the store's icon is full bleed and opaque.
  ['maskable', 'icon-ios', 1024, 'opaque'],
  // Android before 8 and the splash: the rounded tile, clear in the corners.
  ['icon', 'icon', 1024, 'any'],
  ['adaptive-foreground', 'adaptive-foreground', 1024, 'any'],
  ['adaptive-background', 'adaptive-background', 1024, 'opaque'],
  ['monochrome', 'adaptive-monochrome', 1024, 'white on clear'],
];

/** Why a rendered picture does not meet `rule`, or undefined. */
function ruleBroken(rule, image) {
  const facts = pixelFacts(decodePng(image.asPng()));
  // Android draws a status bar or themed icon from its alpha alone: any colour would be lost.
  if (rule === 'white on clear' && !facts.whiteOnClear) return 'it must be white on clear only';
  if (rule === 'opaque' && !facts.opaque) return 'it must be opaque';
  return undefined;
}

/** The themes' picture sources: every SVG under art/ but the icons. */
export function listSources(dir = artDir) {
  return readdirSync(dir, { withFileTypes: true })
    .flatMap((entry) => {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) return path === iconArtDir ? [] : listSources(path);
      return entry.name.endsWith('.svg') ? [path] : [];
    })
    .sort();
}

export function referenceSize(svg, file) {
  const attr = (name) => {
    const match = new RegExp(`<svg[^>]*\\s${name}="([0-9.]+)"`).exec(svg);
    if (!match) throw new Error(`${file}: <svg> needs a numeric ${name} attribute`);
    return Number(match[1]);
  };
  return { width: attr('width'), height: attr('height') };
}

export function renderSvg(svg, widthPx) {
  const resvg = new Resvg(svg, {
    fitTo: { mode: 'width', value: Math.round(widthPx) },
    font: { loadSystemFonts: false },
    shapeRendering: 2,
    imageRendering: 0,
  });
  return resvg.render();
}

function main() {
  const sources = listSources();
  if (sources.length === 0) throw new Error(`no SVG sources under ${artDir}`);
  for (const file of sources) {
    const svg = readFileSync(file, 'utf8');
    const { width, height } = referenceSize(svg, file);
    const name = relative(artDir, file).slice(0, -'.svg'.length);
    const sizes = [];
    for (const { suffix, scale } of densities) {
      const image = renderSvg(svg, (width / 2) * scale);
      if (image.height !== Math.round((height / 2) * scale)) {
        throw new Error(`${file}: viewBox aspect does not match width="${width}" height="${height}"`);
      }
      const out = join(themesDir, `${name}${suffix}.png`);
      mkdirSync(dirname(out), { recursive: true });
      writeFileSync(out, image.asPng());
      sizes.push(`${image.width}×${image.height}`);
    }
    console.log(`${name.split(sep).join('/').padEnd(28)} ${sizes.join('  ')}`);
  }
  console.log(`${sources.length} pictures rendered into ${relative(root, themesDir)}`);
  renderIcons();
}

function renderIcons() {
  mkdirSync(iconsDir, { recursive: true });
  for (const [source, name, size] of ICONS) {
    const file = join(iconArtDir, `${source}.svg`);
    const image = renderSvg(readFileSync(file, 'utf8'), size);
    if (image.width !== size || image.height !== size) throw new Error(`${file}: the icon must be square`);
    writeFileSync(join(iconsDir, `${name}.png`), image.asPng());
    console.log(`${`icon/${source} → ${name}`.padEnd(34)} ${size}×${size}`);
  }
  console.log(`${ICONS.length} icons rendered into ${relative(root, iconsDir)}`);
  mkdirSync(nativeIconsDir, { recursive: true });
  for (const [source, name, size, rule] of NATIVE_ICONS) {
    const file = join(iconArtDir, `${source}.svg`);
    const image = renderSvg(readFileSync(file, 'utf8'), size);
    if (image.width !== size || image.height !== size) throw new Error(`${file}: the icon must be square`);
    const broken = ruleBroken(rule, image);
    if (broken) throw new Error(`${file} → ${name}: ${broken}`);
    writeFileSync(join(nativeIconsDir, `${name}.png`), image.asPng());
    console.log(`${`icon/${source} → ${name}`.padEnd(34)} ${size}×${size} (${rule})`);
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) main();
