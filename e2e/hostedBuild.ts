/**
 * The browser app as it is hosted, built by `npm run build:web` (the journeys' own export has
 * neither the service worker nor the page's own first drawing): built once for every journey that
 * needs it, and removed when the run ends.
 */
import { spawn } from 'node:child_process';
import { createWriteStream, rmSync } from 'node:fs';
import { mkdir, mkdtemp, readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const ROOT = resolve(__dirname, '..');
const BUILD_LOG = join(ROOT, 'e2e', 'artifacts', 'build-web.log');

async function buildForHosting(outputDir: string): Promise<void> {
  await mkdir(join(ROOT, 'e2e', 'artifacts'), { recursive: true });
  const log = createWriteStream(BUILD_LOG);
  const env: NodeJS.ProcessEnv = { ...process.env, CI: '1', BLE_BACKEND: 'emulator' };
  delete env.FRIDGE_TEST;
  delete env.E2E_HOOKS;
  const code = await new Promise<number>((done, fail) => {
    const child = spawn('npm', ['run', 'build:web', '--', '--output-dir', outputDir], {
      cwd: ROOT,
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child.stdout.pipe(log, { end: false });
    child.stderr.pipe(log, { end: false });
    child.once('error', fail);
    child.once('close', (exitCode) => done(exitCode ?? 1));
  });
  await new Promise<void>((done) => log.end(done));
  if (code !== 0) {
    const tail = (await readFile(BUILD_LOG, 'utf8')).split('\n').slice(-20).join('\n');
    throw new Error(`npm run build:web failed (exit ${code}); end of ${BUILD_LOG}:\n${tail}`);
  }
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
