import type { ConfigContext, ExpoConfig } from 'expo/config';

/**
 * Build values, read from the environment when the app is built:
 * - FRIDGE_TEST: exactly "true" runs the app on the simulated link.
 * - BLE_BACKEND: what the fridge link talks to: "native", "web-bluetooth" or "emulator".
 *   Absent: native on phones, the emulator in the browser.
 */
export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Kryvant',
  slug: 'kryvant',
  version: '0.1.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  platforms: ['android', 'ios', 'web'],
  web: { bundler: 'metro', output: 'single', name: 'Kryvant', shortName: 'Kryvant' },
  plugins: ['expo-font', 'expo-localization', 'expo-splash-screen'],
  extra: {
    displayName: 'Kryvant',
    FRIDGE_TEST: process.env.FRIDGE_TEST ?? null,
    BLE_BACKEND: process.env.BLE_BACKEND ?? null,
  },
});
