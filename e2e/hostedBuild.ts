/**
 * The browser app as it is hosted, built by `npm run build:web` (the journeys' own export has
 * neither the service worker nor the page's own first drawing): built once for every journey that
 * needs it, and removed when the run ends.
 */
import { rmSync } from 'node:fs';
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { runLogged } from './loggedRun';

const ROOT = resolve(__dirname, '..');
const BUILD_LOG = join(ROOT, 'e2e', 'artifacts', 'build-web.log');

function buildForHosting(outputDir: string): Promise<void> {
  const env: NodeJS.ProcessEnv = { ...process.env, CI: '1', BLE_BACKEND: 'emulator' };
  delete env.FRIDGE_TEST;
  delete env.E2E_HOOKS;
  return runLogged('npm', ['run', 'build:web', '--', '--output-dir', outputDir], env, BUILD_LOG, 20);
}

let built: Promise<string> | undefined;

/** The folder of the hosted build, built on the first call. */
export function hostedBuild(): Promise<string> {
  built ??= (async () => {
    const dir = await mkdtemp(join(tmpdir(), 'kryvant-hosted-'));
    process.once('exit', () => rmSync(dir, { recursive: true, force: true }));
    await buildForHosting(dir);
    return dir;
  })();
  // A failed build is tried again by the next journey that needs it.
  built.catch(() => {
    built = undefined;
  });
  return built;
}
