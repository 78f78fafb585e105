/** The build values and what they choose; free of Expo, so that the web build's script reads them too. */
export type BleBackend = 'native' | 'web-bluetooth' | 'emulator';

export interface BuildConfig {
  /** The raw build value; only the exact text "true" selects the simulated link. */
  FRIDGE_TEST: string | null;
  /** The raw build value naming the central; see `bleBackendOf`. */
  BLE_BACKEND: string | null;
  /** The raw build value; only the exact text "true" marks a build for the browser journeys. */
  E2E_HOOKS?: string | null;
}

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** The build values as app.config.ts put them into the manifest; bad values read as absent. */
export function readBuildConfig(extra: unknown): BuildConfig {
  const record = typeof extra === 'object' && extra !== null ? (extra as Record<string, unknown>) : {};
  return {
    FRIDGE_TEST: textOrNull(record.FRIDGE_TEST),
    BLE_BACKEND: textOrNull(record.BLE_BACKEND),
    E2E_HOOKS: textOrNull(record.E2E_HOOKS),
  };
}

export function usesSimulatedLink(config: BuildConfig): boolean {
  return config.FRIDGE_TEST === 'true';
}

/** Whether the build is one for the browser journeys, which may reach into it from the page. */
export function usesE2EHooks(config: BuildConfig): boolean {
  return config.E2E_HOOKS === 'true';
}

/** The central the fridge link talks to; an absent or unknown value takes the platform's default. */
export function bleBackendOf(config: BuildConfig, os: string): BleBackend {
  const value = config.BLE_BACKEND;
  if (value === 'native' || value === 'web-bluetooth' || value === 'emulator') return value;
  return os === 'web' ? 'emulator' : 'native';
}
