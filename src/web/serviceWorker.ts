/**
 * The service worker that scripts/build-web.mjs writes next to the web export: it keeps every file of
 * the export, so the app starts without a network. A new version it fetches in the background waits
 * until every tab of the app is closed and takes over at the next start: nothing here hurries it,
 * so it never swaps the app under a user who is connected to a fridge.
 */
import { debugLog, PREFIX } from '../debug';

export const SERVICE_WORKER_URL = '/sw.js';

export interface ServiceWorkerHost {
  register(url: string, options: { scope: string; updateViaCache: 'none' }): Promise<unknown>;
}

export interface OfflineBuild {
  /** A development build: the dev server's bundles change under it, and no worker is written. */
  dev: boolean;
  /** Set by scripts/build-web.mjs, the one build that writes the worker. */
  flag: string | undefined;
}

/** This build, as the bundler saw it. */
export function thisBuild(): OfflineBuild {
  return { dev: __DEV__, flag: process.env.EXPO_PUBLIC_KRYVANT_SERVICE_WORKER };
}

export function servesOffline(build: OfflineBuild): boolean {
  return !build.dev && build.flag === 'true';
}

function browserHost(): ServiceWorkerHost | undefined {
  const navigator = (globalThis as { navigator?: { serviceWorker?: ServiceWorkerHost } }).navigator;
  return navigator?.serviceWorker;
}

/** Registers the worker when this build has one and the browser takes workers; true when it did. */
export async function registerServiceWorker(
  build: OfflineBuild = thisBuild(),
  host: ServiceWorkerHost | undefined = browserHost(),
): Promise<boolean> {
  if (!servesOffline(build) || host === undefined) return false;
  try {
    // The worker's own file is always asked of the server, so a new version is seen at the next start.
    await host.register(SERVICE_WORKER_URL, { scope: '/', updateViaCache: 'none' });
    return true;
  } catch (error) {
    debugLog(PREFIX.screen, 'the service worker did not register:', error);
    return false;
  }
}
