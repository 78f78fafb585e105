import {
  applyUpdate,
  isUpdateReady,
  onUpdateReady,
  registerServiceWorker,
  resetUpdateState,
  SERVICE_WORKER_URL,
  SKIP_WAITING,
  type ServiceWorkerHost,
} from '../serviceWorker';

function host(result: Promise<unknown> = Promise.resolve({})) {
  const register = jest.fn<Promise<unknown>, Parameters<ServiceWorkerHost['register']>>(() => result);
  return { register };
}

describe('registerServiceWorker', () => {
  it.each([
    ['the dev server', { dev: true, flag: 'true' }],
    ['an export not made by the build script', { dev: false, flag: undefined }],
    ['a flag other than "true"', { dev: false, flag: '1' }],
  ])('registers nothing in %s', async (_, build) => {
    const browser = host();
    expect(await registerServiceWorker(build, browser)).toBe(false);
    expect(browser.register).not.toHaveBeenCalled();
  });

  it("registers the build script's worker for the whole site, its file never taken from the HTTP cache", async () => {
    const browser = host();
    expect(await registerServiceWorker({ dev: false, flag: 'true' }, browser)).toBe(true);
    expect(browser.register).toHaveBeenCalledWith(SERVICE_WORKER_URL, { scope: '/', updateViaCache: 'none' });
  });

  it('lets a refused registration pass: the app runs on without it', async () => {
    const browser = host(Promise.reject(new Error('SecurityError')));
    expect(await registerServiceWorker({ dev: false, flag: 'true' }, browser)).toBe(false);
    expect(await registerServiceWorker({ dev: false, flag: 'true' }, undefined)).toBe(false);
  });
});

/** A worker as the browser hands it over: its state moves, and it takes messages. */
function worker(state = 'installing') {
  const listeners: (() => void)[] = [];
  return {
    state,
    postMessage: jest.fn(),
    addEventListener: (_: 'statechange', listener: () => void) => listeners.push(listener),
    moveTo(next: string) {
      this.state = next;
      for (const listener of listeners) listener();
    },
  };
}

function registration(waiting: ReturnType<typeof worker> | null = null) {
  const found: (() => void)[] = [];
  return {
    waiting,
    installing: null as ReturnType<typeof worker> | null,
    addEventListener: (_: 'updatefound', listener: () => void) => found.push(listener),
    find(next: ReturnType<typeof worker>) {
      this.installing = next;
      for (const listener of found) listener();
    },
  };
}

function browserWith(reg: ReturnType<typeof registration>, controller: unknown) {
  const changes: (() => void)[] = [];
  return {
    register: jest.fn(() => Promise.resolve(reg)),
    controller,
    addEventListener: (_: 'controllerchange', listener: () => void) => changes.push(listener),
    takeOver: () => changes.forEach((listener) => listener()),
  };
}

const BUILD = { dev: false, flag: 'true' };

describe('a new version of the installed app', () => {
  afterEach(resetUpdateState);

  it('is told when it has installed behind the version serving the page, and Reload takes it', async () => {
    const reg = registration();
    const browser = browserWith(reg, {});
    const told = jest.fn();
    onUpdateReady(told);
    await registerServiceWorker(BUILD, browser);
    const next = worker();
    reg.find(next);
    expect(isUpdateReady()).toBe(false);
    next.moveTo('installed');
    expect(isUpdateReady()).toBe(true);
    expect(told).toHaveBeenCalledTimes(1);

    const reload = jest.fn();
    applyUpdate(reload);
    expect(next.postMessage).toHaveBeenCalledWith(SKIP_WAITING);
    expect(reload).not.toHaveBeenCalled();
    browser.takeOver();
    browser.takeOver();
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('is told at start when a version already waits', async () => {
    await registerServiceWorker(BUILD, browserWith(registration(worker('installed')), {}));
    expect(isUpdateReady()).toBe(true);
  });

  it('is told of a version that was already installing when the app registered', async () => {
    const reg = registration();
    const early = worker();
    reg.installing = early;
    await registerServiceWorker(BUILD, browserWith(reg, {}));
    early.moveTo('installed');
    expect(isUpdateReady()).toBe(true);
  });

  it('hands Reload to the newest waiting version when another replaced the one told of', async () => {
    const reg = registration();
    await registerServiceWorker(BUILD, browserWith(reg, {}));
    const first = worker();
    reg.find(first);
    first.moveTo('installed');
    const newer = worker('installed');
    first.moveTo('redundant');
    reg.waiting = newer;
    applyUpdate(jest.fn());
    expect(newer.postMessage).toHaveBeenCalledWith(SKIP_WAITING);
    expect(first.postMessage).not.toHaveBeenCalled();
  });

  it('is not told of the first install, which serves no page yet', async () => {
    const reg = registration();
    await registerServiceWorker(BUILD, browserWith(reg, null));
    const first = worker();
    reg.find(first);
    first.moveTo('installed');
    expect(isUpdateReady()).toBe(false);
    const reload = jest.fn();
    applyUpdate(reload);
    expect(first.postMessage).not.toHaveBeenCalled();
  });
});
