/**
 * The service worker that scripts/build-web.mjs writes next to the web export: it keeps the files of
 * the export, so the app starts without a network. A new version it fetches in the background waits
 * until every tab of the app is closed and takes over at the next start; meanwhile the app tells the
 * user it is ready, and takes it at once only when the user asks (Reload), never under a user who is
 * connected to a fridge without their say.
 */
import { debugLog, PREFIX } from '../debug';

export const SERVICE_WORKER_URL = '/sw.js';

/**
 * How long after the first screen the worker is registered: the other screens and the search the
 * press started come first, and its precache then finds their files in the browser's cache.
 */
export const REGISTER_AFTER_MS = 5000;

export interface ServiceWorkerHost {
  register(url: string, options: { scope: string; updateViaCache: 'none' }): Promise<unknown>;
  /** The worker serving this page; none at the first visit. */
  readonly controller?: unknown;
  addEventListener?(type: 'controllerchange', listener: () => void): void;
}

/** What the app uses of a worker and of its registration. */
interface WorkerLike {
  readonly state: string;
  postMessage(message: unknown): void;
  addEventListener(type: 'statechange', listener: () => void): void;
}

interface RegistrationLike {
  readonly waiting: WorkerLike | null;
  readonly installing: WorkerLike | null;
  addEventListener(type: 'updatefound', listener: () => void): void;
}

function isRegistration(value: unknown): value is RegistrationLike {
  if (typeof value !== 'object' || value === null) return false;
  const candidate = value as Partial<RegistrationLike>;
  return 'waiting' in candidate && typeof candidate.addEventListener === 'function';
}

/** The worker's own message (workbox's) that makes a waiting version take over now. */
export const SKIP_WAITING = { type: 'SKIP_WAITING' } as const;

let waiting: WorkerLike | undefined;
let updateHost: ServiceWorkerHost | undefined;
let watched: RegistrationLike | undefined;
const updateListeners = new Set<() => void>();

/** A new version is installed and waits for the user's Reload. */
export function isUpdateReady(): boolean {
  return waiting !== undefined;
}

export function onUpdateReady(listener: () => void): () => void {
  updateListeners.add(listener);
  return () => updateListeners.delete(listener);
}

function markWaiting(worker: WorkerLike): void {
  if (waiting === worker) return;
  waiting = worker;
  for (const listener of [...updateListeners]) listener();
}

/** Follows a registration: a version installed while an older one serves the page is one that waits. */
function watchForUpdates(registration: RegistrationLike, host: ServiceWorkerHost): void {
  updateHost = host;
  // The very first install serves no page yet: nothing is new to the user.
  const isUpdate = () => host.controller !== undefined && host.controller !== null;
  const follow = (worker: WorkerLike | null) => {
    if (worker === null) return;
    worker.addEventListener('statechange', () => {
      if (worker.state === 'installed' && isUpdate()) markWaiting(worker);
    });
  };
  watched = registration;
  if (registration.waiting !== null && isUpdate()) markWaiting(registration.waiting);
  // A version the browser found before the app asked has had its updatefound already.
  follow(registration.installing);
  registration.addEventListener('updatefound', () => follow(registration.installing));
}

/** The user's Reload: the waiting version takes over, and the page starts again on it. */
export function applyUpdate(reload: () => void = () => globalThis.location?.reload()): void {
  // A still newer version may have replaced the one the user was told of.
  const worker = watched?.waiting ?? waiting;
  if (worker === undefined) return;
  debugLog(PREFIX.screen, 'the user took the new version: asking it to take over');
  let reloaded = false;
  updateHost?.addEventListener?.('controllerchange', () => {
    if (reloaded) return;
    reloaded = true;
    reload();
  });
  worker.postMessage(SKIP_WAITING);
}

/** Forgets what was seen; for tests. */
export function resetUpdateState(): void {
  waiting = undefined;
  updateHost = undefined;
  watched = undefined;
  updateListeners.clear();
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
    const registration = await host.register(SERVICE_WORKER_URL, { scope: '/', updateViaCache: 'none' });
    if (isRegistration(registration)) watchForUpdates(registration, host);
    return true;
  } catch (error) {
    debugLog(PREFIX.screen, 'the service worker did not register:', error);
    return false;
  }
}
