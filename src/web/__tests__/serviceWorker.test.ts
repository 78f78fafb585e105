import { registerServiceWorker, SERVICE_WORKER_URL, type ServiceWorkerHost } from '../serviceWorker';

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
