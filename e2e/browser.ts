/** The system Chromium, driven by playwright-core. */
import { execFileSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';

import { chromium, type Browser } from 'playwright-core';

const FALLBACK_PATH = '/usr/bin/chromium';

export const CHROMIUM_FLAGS: readonly string[] = [
  '--headless=new',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

function executable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function chromiumOnPath(): string | undefined {
  try {
    const found = execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();
    return found === '' ? undefined : found;
  } catch {
    return undefined;
  }
}

/** CHROME_PATH, else `chromium` on PATH, else /usr/bin/chromium. */
export function findChromium(): string {
  const fromEnv = process.env.CHROME_PATH?.trim();
  if (fromEnv) {
    if (executable(fromEnv)) return fromEnv;
    throw new Error(`CHROME_PATH is "${fromEnv}", which is no executable file`);
  }
  const onPath = chromiumOnPath();
  if (onPath !== undefined && executable(onPath)) return onPath;
  if (executable(FALLBACK_PATH)) return FALLBACK_PATH;
  throw new Error(
    'No Chromium found: set CHROME_PATH, or install it (Debian/Ubuntu: apt-get install -y chromium)',
  );
}

export async function launchChromium(
  executablePath: string,
  extraFlags: readonly string[] = [],
): Promise<Browser> {
  // The sandbox cannot start as root; anyone else keeps it.
  const asRoot = process.getuid?.() === 0;
  return chromium.launch({
    executablePath,
    headless: true,
    chromiumSandbox: !asRoot,
    args: [...CHROMIUM_FLAGS, ...extraFlags],
  });
}
