/**
 * @jest-environment node
 */
type Env = Record<string, string | undefined>;
interface BundlerConfig {
  cacheVersion?: unknown;
}

const BUILD_ENV_NAMES = ['FRIDGE_TEST', 'BLE_BACKEND', 'E2E_HOOKS', 'KRYVANT_APP_ID'];

/** The cache version metro.config.js exports when loaded afresh under `env`. */
function cacheVersionUnder(env: Env): string {
  const saved = { ...process.env };
  for (const name of Object.keys(process.env)) {
    if (BUILD_ENV_NAMES.includes(name) || name.startsWith('EXPO_PUBLIC_KRYVANT_')) delete process.env[name];
  }
  Object.assign(process.env, env);
  try {
    let config: BundlerConfig | undefined;
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- the config is CommonJS, read afresh
      config = require('../../../metro.config.js') as BundlerConfig;
    });
    const version = config?.cacheVersion;
    if (typeof version !== 'string') throw new Error('metro.config.js exports no cacheVersion');
    return version;
  } finally {
    for (const name of Object.keys(process.env)) if (!(name in saved)) delete process.env[name];
    Object.assign(process.env, saved);
  }
}

describe("the bundler's cache key", () => {
  const plain = cacheVersionUnder({});

  it.each<[string, Env]>([
    ['BLE_BACKEND=web-bluetooth', { BLE_BACKEND: 'web-bluetooth' }],
    ['BLE_BACKEND=emulator', { BLE_BACKEND: 'emulator' }],
    ['an empty BLE_BACKEND (the manifest then holds "", not null)', { BLE_BACKEND: '' }],
    ['FRIDGE_TEST=true', { FRIDGE_TEST: 'true' }],
    ['E2E_HOOKS=true', { E2E_HOOKS: 'true' }],
    ['KRYVANT_APP_ID', { KRYVANT_APP_ID: 'app.kryvant.beta' }],
    ['a bundler mirror', { EXPO_PUBLIC_KRYVANT_BLE_BACKEND: 'web-bluetooth' }],
    ["the export's own bundler value", { EXPO_PUBLIC_KRYVANT_SERVICE_WORKER: 'true' }],
  ])('changes with %s', (_name, env) => {
    const changed = cacheVersionUnder(env);
    expect(changed).not.toBe(plain);
    // The same values again find the same (warm) cache.
    expect(cacheVersionUnder(env)).toBe(changed);
  });

  it('tells the backends apart, and keeps its key for values that are no build values', () => {
    const keys = ['native', 'web-bluetooth', 'emulator'].map((backend) =>
      cacheVersionUnder({ BLE_BACKEND: backend }),
    );
    expect(new Set(keys).size).toBe(3);
    expect(cacheVersionUnder({ KRYVANT_UNRELATED: 'x', EXPO_PUBLIC_OTHER: 'y' })).toBe(plain);
  });

  it('keeps the cache version of the defaults it extends', () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- Expo's defaults, as the config loads them
    const { getDefaultConfig } = require('expo/metro-config') as {
      getDefaultConfig: (root: string) => BundlerConfig;
    };
    const defaults = getDefaultConfig(`${__dirname}/../../..`).cacheVersion;
    expect(plain.startsWith(`${String(defaults)}|`)).toBe(true);
  });
});
