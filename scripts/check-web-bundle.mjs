#!/usr/bin/env node
// Checks that a browser build carries nothing it cannot use: exports the web app as anyone would
// (no journeys' hooks), once for a real fridge over Web Bluetooth and once for the virtual fridges
// (the default), and looks through each one's JavaScript for what the other backends, the journeys'
// hook, the simulated link and the native Bluetooth library bring. Each is found by text taken
// from its own source, so a rename cannot make the check pass by looking for something gone.
// The virtual fridges' build is also checked for what its first load (the scripts index.html
// names) must do without, by the source files its source maps list.
// Usage: node scripts/check-web-bundle.mjs
import { Buffer } from 'node:buffer';
import { spawn } from 'node:child_process';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { WEB_BUNDLER_ENV } from './webBundlerEnv.mjs';

const ROOT = resolve(import.meta.dirname, '..');

class CheckFailed extends Error {}

/** Every match of the pattern's first group in the file; fails when there is none. */
async function textsIn(file, pattern, what) {
  const source = await readFile(join(ROOT, file), 'utf8');
  const found = [...source.matchAll(pattern)].map((match) => match[1]);
  if (found.length === 0) throw new CheckFailed(`${file} no longer holds ${what}; update this check`);
  return found;
}

/** Texts that only the named code contains, each with what it gives away, by the code's name. */
async function telltaleTexts() {
  const fleet = await textsIn('src/emulator/fleet.ts', /^\s+name: '([^']+)',$/gm, "the fleet's fridge names");
  const [memoryKey] = await textsIn(
    'src/emulator/fridgeMemory.ts',
    /FRIDGE_MEMORY_KEY_PREFIX = '([^']+)'/g,
    "the virtual fridges' storage key",
  );
  const [hook] = await textsIn(
    'src/link/platform/virtualBluetoothHook.ts',
    /VIRTUAL_BLUETOOTH_GLOBAL = '([^']+)'/g,
    "the journeys' page global",
  );
  const [nativeLibrary] = await textsIn(
    'node_modules/react-native-ble-manager/dist/esm/index.js',
    /'(BleManagerModule not found)'/g,
    'its error for a missing module',
  );
  const [webBluetooth] = await textsIn(
    'src/link/platform/webBluetooth.ts',
    /NO_WEB_BLUETOOTH_TEXT =\s*'([^']+)'/g,
    'the text shown without Web Bluetooth',
  );
  const [simulatedFridge] = await textsIn(
    'src/link/simulatedLink.ts',
    /\{ id: '\d+', name: '([^']+)'/g,
    "the simulated link's fridge names",
  );
  return {
    emulator: [
      ...fleet.map((name) => ({ text: name, gives: `the emulator's fleet (${name})` })),
      { text: memoryKey, gives: "the virtual fridges' memory" },
    ],
    hook: [{ text: hook, gives: "the journeys' hook" }],
    native: [{ text: nativeLibrary, gives: 'the native Bluetooth library' }],
    webBluetooth: [{ text: webBluetooth, gives: 'the Web Bluetooth link' }],
    simulated: [{ text: simulatedFridge, gives: 'the simulated link' }],
  };
}

function exportFor(backend, outputDir, sourceMaps) {
  const env = { ...process.env, ...WEB_BUNDLER_ENV, CI: '1', EXPO_NO_TELEMETRY: '1', BLE_BACKEND: backend };
  delete env.E2E_HOOKS;
  delete env.FRIDGE_TEST;
  // The build values are inlined, and the bundler's cache would keep them from an earlier build.
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', outputDir, '--clear'];
  if (sourceMaps) args.push('--source-maps');
  return new Promise((done, fail) => {
    const output = [];
    const child = spawn('npx', args, { cwd: ROOT, env, stdio: ['ignore', 'pipe', 'pipe'] });
    child.stdout.on('data', (chunk) => output.push(chunk));
    child.stderr.on('data', (chunk) => output.push(chunk));
    child.on('error', fail);
    child.on('close', (code) => {
      if (code === 0) return done();
      const tail = Buffer.concat(output).toString().trim().split('\n').slice(-30).join('\n');
      fail(new CheckFailed(`npx ${args.join(' ')} exited with ${code}:\n${tail}`));
    });
  });
}

async function bundleText(outputDir) {
  const dir = join(outputDir, '_expo', 'static', 'js', 'web');
  const files = (await readdir(dir).catch(() => [])).filter((file) => file.endsWith('.js'));
  if (files.length === 0) throw new CheckFailed(`the export made no JavaScript under ${dir}`);
  const texts = await Promise.all(files.map((file) => readFile(join(dir, file), 'utf8')));
  return texts.join('\n');
}

/**
 * The history's SQLite runs in a worker, a script of its own that the bundler writes when it finds
 * `new Worker(new URL(...))` in expo-sqlite; a build that lost it fails every history write.
 */
async function checkSqliteWorker(backend, outputDir) {
  const dir = join(outputDir, '_expo', 'static', 'js', 'web');
  const workers = (await readdir(dir)).filter((file) => /^worker-[0-9a-f]{32}\.js$/.test(file));
  if (workers.length !== 1)
    throw new CheckFailed(`the ${backend} build has ${workers.length} SQLite worker scripts, not one`);
  console.log(`the ${backend} build has the history's SQLite worker (${workers[0]})`);
}

/** The source files of the scripts the page itself names, which load before anything draws. */
async function firstLoadSources(outputDir) {
  const html = await readFile(join(outputDir, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/<script src="\/(_expo\/static\/js\/web\/[^"]+\.js)"/g)].map((m) => m[1]);
  if (scripts.length === 0) throw new CheckFailed('index.html names no script of the export');
  const sources = [];
  for (const script of scripts) {
    const map = JSON.parse(await readFile(join(outputDir, `${script}.map`), 'utf8'));
    const sections = map.sections ?? [{ map }];
    for (const section of sections) sources.push(...(section.map.sources ?? []));
  }
  return sources;
}

/**
 * What the first screen does without, kept out of the first load: the modules below come in a
 * later chunk or not at all. A source every first load has shows the maps were read.
 */
const FIRST_LOAD = {
  has: { pattern: /react-native-web\/dist\/exports\/View\//, what: "react-native-web's View" },
  lacks: [
    { pattern: /react-native-web\/dist\/(exports|vendor\/react-native)\/Animated\//, what: 'Animated' },
    { pattern: /\/(VirtualizedList|FlatList)\//, what: 'a virtualized list' },
    { pattern: /\/@react-navigation\//, what: "React Navigation (phones' stack)" },
    { pattern: /\/expo-sqlite\//, what: "the history's store" },
    { pattern: /\/expo-font\//, what: 'the font loader' },
    { pattern: /\/src\/alarms\/service\.ts$/, what: 'the alarm service' },
    { pattern: /\/src\/state\/i18n\/(pl|cs|lt)\.ts$/, what: 'a language table other than English' },
  ],
};

function checkFirstLoad(backend, sources) {
  if (!sources.some((source) => FIRST_LOAD.has.pattern.test(source))) {
    throw new CheckFailed(
      `the ${backend} first load's source maps lack ${FIRST_LOAD.has.what}: are they read?`,
    );
  }
  const found = FIRST_LOAD.lacks.filter(({ pattern }) => sources.some((source) => pattern.test(source)));
  for (const { what, pattern } of found) {
    console.log(`FOUND ${what} in the first load: ${sources.find((source) => pattern.test(source))}`);
  }
  if (found.length > 0)
    throw new CheckFailed(`the ${backend} build's first load carries what Search does without`);
  console.log(
    `the ${backend} first load carries none of ${FIRST_LOAD.lacks.map(({ what }) => what).join(', ')}`,
  );
}

/** Each build: the code it must hold (to know the bundle is the app's) and the code it must not. */
const BUILDS = [
  {
    backend: 'web-bluetooth',
    holds: 'webBluetooth',
    carriesNo: ['emulator', 'hook', 'native', 'simulated'],
  },
  {
    backend: 'emulator',
    holds: 'emulator',
    carriesNo: ['webBluetooth', 'hook', 'native', 'simulated'],
    // The build anyone gets from the README's start command, the one the start benchmark measures.
    checksFirstLoad: true,
  },
];

async function checkBuild({ backend, holds, carriesNo, checksFirstLoad = false }, telltales) {
  const start = Date.now();
  const outputDir = await mkdtemp(join(tmpdir(), 'kryvant-web-bundle-'));
  try {
    await exportFor(backend, outputDir, checksFirstLoad);
    const bundle = await bundleText(outputDir);
    if (!telltales[holds].some(({ text }) => bundle.includes(text))) {
      throw new CheckFailed(
        `the ${backend} bundle does not hold ${telltales[holds][0].gives}: is it the app?`,
      );
    }
    const forbidden = carriesNo.flatMap((name) => telltales[name]);
    const found = forbidden.filter(({ text }) => bundle.includes(text));
    for (const { text, gives } of found)
      console.log(`FOUND "${text}": the ${backend} build carries ${gives}`);
    if (found.length > 0) throw new CheckFailed(`the ${backend} build carries code it cannot use`);
    console.log(
      `the ${backend} build carries none of ${forbidden.length} texts of ${carriesNo.join(', ')} ` +
        `(${((Date.now() - start) / 1000).toFixed(1)} s)`,
    );
    await checkSqliteWorker(backend, outputDir);
    if (checksFirstLoad) checkFirstLoad(backend, await firstLoadSources(outputDir));
  } finally {
    await rm(outputDir, { recursive: true, force: true });
  }
}

async function main() {
  const telltales = await telltaleTexts();
  // One after the other: each export clears the bundler's cache.
  for (const build of BUILDS) await checkBuild(build, telltales);
}

main().catch((error) => {
  console.error(error instanceof CheckFailed ? `check failed: ${error.message}` : error);
  process.exitCode = 1;
});
