// Expo's Metro defaults, plus what expo-sqlite needs on the web and a cache key that knows the build values.
const { getDefaultConfig } = require('expo/metro-config');

/**
 * The build values app.config.ts reads. The web bundle carries the app's manifest (build values
 * included) inside a transformed module whose cache entry Metro does not tie to them, so without
 * them in the key a start after a change would serve the values of an earlier one.
 */
const BUILD_VALUES = ['FRIDGE_TEST', 'BLE_BACKEND', 'E2E_HOOKS', 'KRYVANT_APP_ID'];
/** The names app.config.ts mirrors the build values to, and the build scripts set, for the bundler. */
const BUNDLER_VALUE_PREFIX = 'EXPO_PUBLIC_KRYVANT_';

/** The build values as one text; an absent value differs from an empty one, as in the manifest. */
function buildValuesKey(env) {
  const mirrors = Object.keys(env)
    .filter((name) => name.startsWith(BUNDLER_VALUE_PREFIX))
    .sort();
  return JSON.stringify([...BUILD_VALUES, ...mirrors].map((name) => [name, env[name] ?? null]));
}

const config = getDefaultConfig(__dirname);

// expo-sqlite's web worker loads SQLite as a WebAssembly file, which Metro must treat as an asset.
config.resolver.assetExts.push('wasm');

// Part of every transform's cache key: a change of build value makes a fresh cache, the same values keep
// the warm one.
config.cacheVersion = `${config.cacheVersion ?? ''}|${buildValuesKey(process.env)}`;

module.exports = config;
