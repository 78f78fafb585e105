/**
 * Builds the web export, serves it on 127.0.0.1 and runs every browser journey against it, each in
 * a fresh browser context with a time limit. Prints one line per journey and ends with
 * "N passed, N failed"; exits non-zero when any failed.
 */
import { mkdir, rm } from 'node:fs/promises';
import { join, resolve } from 'node:path';

import type { Browser } from 'playwright-core';

import { WEB_BUNDLER_ENV } from '../scripts/webBundlerEnv.mjs';
import { openApp, type AppSession } from './appPage';
import { runLogged } from './loggedRun';
import { findChromium, launchChromium } from './browser';
import { JOURNEYS, type Journey, type JourneyBackend } from './journeys';
import { REAL_BLUETOOTH_FLAGS } from './realBluetoothJourney';
import { serveStatic, type StaticServer } from './staticServer';

const ROOT = resolve(__dirname, '..');
const BUILD_DIR = 'dist-e2e';
const ARTIFACTS = join(ROOT, 'e2e', 'artifacts', 'screens');
const EXPORT_LOG = join(ROOT, 'e2e', 'artifacts', 'export.log');

function seconds(ms: number): string {
  return `${(ms / 1000).toFixed(1)} s`;
}

async function buildWebExport(backend: JourneyBackend): Promise<void> {
  const started = Date.now();
  // The journeys choose the backend, whatever the calling shell has set. The build values are
  // inlined with the app's manifest, which the bundler's cache would otherwise keep from the last build.
  const env: NodeJS.ProcessEnv = { ...process.env, ...WEB_BUNDLER_ENV, CI: '1', BLE_BACKEND: backend };
  delete env.FRIDGE_TEST;
  // Only the Web Bluetooth journeys reach into the app, to put virtual fridges behind the browser's.
  if (backend === 'web-bluetooth') env.E2E_HOOKS = 'true';
  else delete env.E2E_HOOKS;
  await runLogged(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', join(BUILD_DIR, backend), '--clear'],
    env,
    EXPORT_LOG,
  );
  console.log(
    `web export (${backend}) built in ${seconds(Date.now() - started)} (log: e2e/artifacts/export.log)`,
  );
}

function withTimeLimit<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const limit = new Promise<never>((_, fail) => {
    timer = setTimeout(() => fail(new Error(`time limit of ${seconds(ms)} reached`)), ms);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

/** The error's first line, and for a Playwright wait the line naming what it waited for. */
function summary(error: unknown): string {
  const lines = (error instanceof Error ? error.message : String(error))
    .split('\n')
    // Playwright colours its call logs.
    .map((line) => line.replace(/\u001b\[[0-9;]*m/g, '').trim())
    .filter((line) => line !== '');
  const waitedFor = lines.slice(1).find((line) => line.includes('waiting for'));
  return waitedFor === undefined ? (lines[0] ?? '') : `${lines[0]} (${waitedFor})`;
}

async function runJourney(browser: Browser, baseUrl: string, journey: Journey): Promise<boolean> {
  const started = Date.now();
  let session: AppSession | undefined;
  let failure: unknown;
  try {
    await withTimeLimit(
      (async () => {
        session = await openApp({
          browser,
          baseUrl,
          theme: journey.theme,
          artifacts: ARTIFACTS,
          virtualBluetoothChoice:
            journey.backend === 'web-bluetooth' && journey.realBluetooth !== true ? 'A1-52D8' : undefined,
        });
        await journey.run(session);
        if (session.errors.length > 0) throw new Error(`page errors: ${session.errors.join(' | ')}`);
      })(),
      journey.timeoutMs,
    );
  } catch (error) {
    failure = error;
  }
  const label = `(${journey.id}) ${journey.title}`;
  if (failure === undefined) {
    console.log(`PASS ${label} — ${seconds(Date.now() - started)}`);
  } else {
    console.log(`FAIL ${label} — ${seconds(Date.now() - started)}: ${summary(failure)}`);
    const page = session?.page;
    if (page !== undefined && !page.isClosed()) {
      const path = join(ARTIFACTS, `failure-${journey.id}.png`);
      await page.screenshot({ path, timeout: 5000 }).then(
        () => console.log(`     picture of the failure: ${path}`),
        () => undefined,
      );
    }
  }
  await session?.close().catch(() => undefined);
  return failure === undefined;
}

/** `E2E_ONLY=a,c` runs only those journeys. */
function chosenJourneys(): readonly Journey[] {
  const only: string = process.env.E2E_ONLY ?? '';
  const ids = only
    .split(',')
    .map((id) => id.trim())
    .filter((id) => id !== '');
  return ids.length === 0 ? JOURNEYS : JOURNEYS.filter((journey) => ids.includes(journey.id));
}

async function main(): Promise<number> {
  let passed = 0;
  let failed = 0;
  const servers = new Map<JourneyBackend, StaticServer>();
  let browser: Browser | undefined;
  /** Started only for the journeys on the browser's own Web Bluetooth, which need its flags. */
  let realBluetoothBrowser: Browser | undefined;
  try {
    const chromiumPath = findChromium();
    await rm(ARTIFACTS, { recursive: true, force: true });
    await mkdir(ARTIFACTS, { recursive: true });
    const journeys = chosenJourneys();
    const backends = [...new Set(journeys.map((journey) => journey.backend ?? 'emulator'))];
    for (const backend of backends) {
      await buildWebExport(backend);
      const server = await serveStatic(join(ROOT, BUILD_DIR, backend));
      servers.set(backend, server);
      console.log(`serving ${join(BUILD_DIR, backend)} at ${server.url}`);
    }
    browser = await launchChromium(chromiumPath);
    console.log(`${browser.version()} from ${chromiumPath}`);
    for (const journey of journeys) {
      const server = servers.get(journey.backend ?? 'emulator');
      let runIn = browser;
      if (journey.realBluetooth === true) {
        realBluetoothBrowser ??= await launchChromium(chromiumPath, REAL_BLUETOOTH_FLAGS);
        runIn = realBluetoothBrowser;
      }
      if (server !== undefined && (await runJourney(runIn, server.url, journey))) passed += 1;
      else failed += 1;
    }
    console.log(`screenshots: e2e/artifacts/screens/`);
  } catch (error) {
    console.log(`FAIL e2e set-up: ${error instanceof Error ? error.message : String(error)}`);
    failed += 1;
  } finally {
    await browser?.close().catch(() => undefined);
    await realBluetoothBrowser?.close().catch(() => undefined);
    for (const server of servers.values()) await server.close().catch(() => undefined);
    // Left behind, the bundle would be linted and type-checked with the sources.
    if (process.env.E2E_KEEP_BUILD !== '1') await rm(join(ROOT, BUILD_DIR), { recursive: true, force: true });
  }
  console.log(`${passed} passed, ${failed} failed`);
  return failed === 0 ? 0 : 1;
}

void main().then((code) => {
  process.exitCode = code;
});
