#!/usr/bin/env node
// Builds the browser app for hosting: the web export (the public/ folder comes with it: the page,
// the web app manifest and the icons), the page's own first drawing of the search screen
// (src/web/boot/), a preload of the digit font in the page, and the service worker that keeps
// every file of the export so that the app starts without a network.
// The build values (BLE_BACKEND, FRIDGE_TEST) are read from the environment as for any export.
// Usage: node scripts/build-web.mjs [--output-dir dist]
import { Buffer } from 'node:buffer';
import { spawn } from 'node:child_process';
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { join, relative, resolve, sep } from 'node:path';
import { parseArgs } from 'node:util';

import { build as bundle } from 'esbuild';
import { generateSW } from 'workbox-build';

import { WEB_BUNDLER_ENV } from './webBundlerEnv.mjs';

const ROOT = resolve(import.meta.dirname, '..');
const WORKER = 'sw.js';
/** The bundler names every script and picture it writes by its content's hash. */
const HASHED_NAME = /[.-][0-9a-f]{32}(@\d+x)?\.\w+$/;
const DIGIT_FONT = /^DSEG7Classic-Regular\.[0-9a-f]{32}\.ttf$/;
/** The search screen's pictures as the export names them, at their 1x size. */
const BOOT_PICTURES = {
  light: /^assets\/App\/Themes\/light\/bg_first\.[0-9a-f]{32}\.png$/,
  dark: /^assets\/App\/Themes\/dark\/bg_first\.[0-9a-f]{32}\.png$/,
  button: /^assets\/App\/Themes\/bg_btn\.[0-9a-f]{32}\.png$/,
};
/** A picture drawn for a denser screen (name@2x.png): kept when first used, not at install. */
const SCALED_PICTURE = /@\d+x\.\w+$/;

class BuildFailed extends Error {}

function exportWeb(outputDir) {
  // The app registers the worker only when built with this, so the dev server never does.
  const env = {
    ...process.env,
    ...WEB_BUNDLER_ENV,
    EXPO_PUBLIC_KRYVANT_SERVICE_WORKER: 'true',
    EXPO_NO_TELEMETRY: '1',
  };
  // No --clear: the build values are part of the bundler's cache key (metro.config.js), so a
  // build for other values misses the cache and one for the same values reuses it.
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', outputDir];
  return new Promise((done, fail) => {
    const child = spawn('npx', args, { cwd: ROOT, env, stdio: 'inherit' });
    child.on('error', fail);
    child.on('close', (code) =>
      code === 0 ? done() : fail(new BuildFailed(`npx ${args.join(' ')} exited with ${code}`)),
    );
  });
}

async function filesUnder(dir) {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => relative(dir, join(entry.parentPath, entry.name)).split(sep).join('/'));
}

const fileName = (path) => path.split('/').pop();

/** Fonts are fetched without credentials, so the preload must say so too, or it is fetched twice. */
function digitFontPreload(files) {
  const fonts = files.filter((file) => DIGIT_FONT.test(fileName(file)));
  if (fonts.length !== 1)
    throw new BuildFailed(`expected one digit font in the export, found ${fonts.length}`);
  return {
    file: fonts[0],
    link: `<link rel="preload" href="/${fonts[0]}" as="font" type="font/ttf" crossorigin>`,
  };
}

async function bundled(entry, format) {
  const result = await bundle({
    entryPoints: [join(ROOT, entry)],
    bundle: true,
    format,
    platform: format === 'iife' ? 'browser' : 'node',
    target: 'es2020',
    minify: true,
    write: false,
    logLevel: 'warning',
  });
  return result.outputFiles[0].text;
}

/** The app's own modules that say what the page's first drawing holds (its texts, the panel). */
async function bootBuildData() {
  const code = await bundled('src/web/boot/bootBuildData.ts', 'esm');
  return import(`data:text/javascript;base64,${Buffer.from(code).toString('base64')}`);
}

function bootPictures(files) {
  return Object.fromEntries(
    Object.entries(BOOT_PICTURES).map(([name, pattern]) => {
      const found = files.filter((file) => pattern.test(file));
      if (found.length !== 1)
        throw new BuildFailed(`expected one ${name} picture of the search screen, found ${found.length}`);
      return [name, `/${found[0]}`];
    }),
  );
}

/**
 * The search screen drawn by the page itself, at once, with a Search button that takes the press
 * until the app is up: its data, then its script, ahead of the app's root.
 */
async function addBootScreen(outputDir, files) {
  const { bootTexts, bootHasPanel } = await bootBuildData();
  const data = {
    texts: bootTexts(),
    pictures: bootPictures(files),
    panel: bootHasPanel(process.env.BLE_BACKEND),
  };
  // Nothing in the data can close its element.
  const json = JSON.stringify(data).replace(/</g, '\\u003c');
  const script = await bundled('src/web/boot/bootEntry.ts', 'iife');
  if (script.includes('</script'))
    throw new BuildFailed("the first drawing's script would close its own element");
  const page = join(outputDir, 'index.html');
  const html = await readFile(page, 'utf8');
  const root = '<div id="root"></div>';
  if (!html.includes(root)) throw new BuildFailed(`index.html has no ${root}`);
  const boot = `<script id="kryvant-boot-data" type="application/json">${json}</script>\n    <script>${script}</script>\n    `;
  await writeFile(page, html.replace(root, `${boot}${root}`));
  return Buffer.byteLength(script);
}

async function addPreloads(outputDir, preloads) {
  const page = join(outputDir, 'index.html');
  const html = await readFile(page, 'utf8');
  if (!html.includes('</head>')) throw new BuildFailed('index.html has no </head>');
  const links = preloads.map(({ link }) => `  ${link}\n`).join('');
  await writeFile(page, html.replace('</head>', `${links}  </head>`));
}

/**
 * Workbox asks the server again for every file it keeps by revision (the page, and the files not
 * named by a hash), past the browser's cache, though the page has just fetched them. The worker
 * asks with the browser's copy instead, which the server answers with 304 when it is unchanged,
 * and asks for the page at the address it was opened at, where the browser keeps it.
 */
const REVALIDATE_REVISIONED = `(() => {
  const fetchOf = self.fetch.bind(self);
  self.fetch = (input, init) => {
    if (!(input instanceof Request) || input.cache !== 'reload') return fetchOf(input, init);
    const url = new URL(input.url);
    if (url.pathname === '/index.html') url.pathname = '/';
    const asked = new Request(url.href, { cache: 'no-cache', credentials: input.credentials, integrity: input.integrity });
    return fetchOf(asked, init);
  };
})();
`;

async function writeWorker(outputDir) {
  const written = await generateSW({
    globDirectory: outputDir,
    globPatterns: ['**/*'],
    // Only the 1x pictures come at install; a denser screen's own come on first use, kept below.
    globIgnores: [WORKER, '**/*.map', '**/*@[2-9]x.*'],
    runtimeCaching: [
      {
        urlPattern: SCALED_PICTURE,
        handler: 'CacheFirst',
        options: { cacheName: 'kryvant-scaled-pictures', expiration: { maxEntries: 200 } },
      },
    ],
    swDest: join(outputDir, WORKER),
    // The app's scripts include its WebAssembly and a bundle of about a megabyte.
    maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
    dontCacheBustURLsMatching: HASHED_NAME,
    // Every address opens the app, as the server's fallback to index.html does.
    navigateFallback: '/index.html',
    cacheId: 'kryvant',
    cleanupOutdatedCaches: true,
    // A new version waits for the next start, or for the user's Reload (the app then sends it the
    // SKIP_WAITING message that workbox answers): it never takes over a page that is in use unasked.
    skipWaiting: false,
    clientsClaim: false,
    inlineWorkboxRuntime: true,
    mode: 'production',
    sourcemap: false,
  });
  const worker = join(outputDir, WORKER);
  await writeFile(worker, REVALIDATE_REVISIONED + (await readFile(worker, 'utf8')));
  return written;
}

async function main() {
  const { values } = parseArgs({ options: { 'output-dir': { type: 'string', default: 'dist' } } });
  const outputDir = resolve(ROOT, values['output-dir']);
  const started = Date.now();
  await exportWeb(outputDir);
  const files = await filesUnder(outputDir);
  const scripts = files.filter((file) => file.startsWith('_expo/static/js/') && file.endsWith('.js'));
  const preloads = [digitFontPreload(files)];
  await addPreloads(outputDir, preloads);
  const bootBytes = await addBootScreen(outputDir, files);
  const { count, size, warnings } = await writeWorker(outputDir);
  for (const warning of warnings) console.warn(`service worker: ${warning}`);
  console.log(
    `${scripts.length} JavaScript files; the page draws its first screen itself (${bootBytes} bytes of script) ` +
      `and preloads ${preloads.map(({ file }) => fileName(file)).join(', ')}`,
  );
  console.log(
    `${WORKER} precaches ${count} files (${(size / 1e6).toFixed(2)} MB); ` +
      `${relative(ROOT, outputDir) || '.'} built in ${((Date.now() - started) / 1000).toFixed(1)} s`,
  );
}

main().catch((error) => {
  console.error(
    `build-web FAILED: ${error instanceof BuildFailed ? error.message : (error?.stack ?? error)}`,
  );
  process.exit(1);
});
