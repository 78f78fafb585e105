import type { ConfigContext, ExpoConfig } from 'expo/config';

import nativeIds from './src/config/nativeIds.json';

// App Review asks that the background use serve the user: here, the fridge's alarms.
const BLUETOOTH_USAGE_TEXT =
  'Kryvant connects to your fridge over Bluetooth to show and change its settings, and, when you turn on "Watch in the background", to keep watching it so that its alarms reach you with the app closed.';
const DEFAULT_APP_ID = 'app.kryvant.mobile';

/** KRYVANT_APP_ID names the Android application id and the iOS bundle identifier; one that either refuses is ignored. */
function appId(): string {
  const value = process.env.KRYVANT_APP_ID?.trim();
  if (!value) return DEFAULT_APP_ID;
  if (/^[a-zA-Z][a-zA-Z0-9]*(\.[a-zA-Z][a-zA-Z0-9]*)+$/.test(value)) return value;
  console.warn(`KRYVANT_APP_ID "${value}" is no valid application id; using ${DEFAULT_APP_ID}`);
  return DEFAULT_APP_ID;
}

/**
 * Build values the bundler needs too, under the names it writes into the bundle (it inlines only
 * EXPO_PUBLIC_ ones). Inlined, they let it drop the code a build cannot use: the emulator from a
 * build for another backend, the journeys' hook from every build but theirs, the simulated link from
 * every build but a FRIDGE_TEST one.
 */
const BUNDLER_MIRRORS = [
  ['FRIDGE_TEST', 'EXPO_PUBLIC_KRYVANT_FRIDGE_TEST'],
  ['BLE_BACKEND', 'EXPO_PUBLIC_KRYVANT_BLE_BACKEND'],
  ['E2E_HOOKS', 'EXPO_PUBLIC_KRYVANT_E2E_HOOKS'],
] as const;

for (const [name, mirror] of BUNDLER_MIRRORS) process.env[mirror] = process.env[name] ?? '';

/**
 * Build values, read from the environment when the app is built:
 * - FRIDGE_TEST: exactly "true" runs the app on the simulated link.
 * - BLE_BACKEND: what the fridge link talks to: "native", "web-bluetooth" or "emulator".
 *   Absent: native on phones, the emulator in the browser.
 * - E2E_HOOKS: exactly "true" builds for the browser journeys, which may then put virtual fridges
 *   behind the browser's Web Bluetooth. Never set for a build anyone else uses.
 */
export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Kryvant',
  slug: 'kryvant',
  version: '0.1.0',
  orientation: 'portrait',
  // The background watch's notification comes back to the app as a link ("Stop").
  scheme: nativeIds.scheme,
  userInterfaceStyle: 'light',
  platforms: ['android', 'ios', 'web'],
  web: { bundler: 'metro', output: 'single', name: 'Kryvant', shortName: 'Kryvant' },
  // A browser build's shared code comes with the later screens that need it, not in the first load.
  experiments: { chunking: { mode: 'granular' } },
  // Made by `npm run art` from art/icon/.
  ios: { bundleIdentifier: appId(), icon: './App/Icons/icon-ios.png' },
  android: {
    package: appId(),
    // Bluetooth and location permissions come from plugins/withBluetoothManifest.js, with their limits.
    icon: './App/Icons/icon.png',
    adaptiveIcon: {
      foregroundImage: './App/Icons/adaptive-foreground.png',
      backgroundImage: './App/Icons/adaptive-background.png',
      monochromeImage: './App/Icons/adaptive-monochrome.png',
    },
  },
  plugins: [
    // These two change what later plugins wrote, so they come first: a later plugin's changes run first.
    './plugins/withBluetoothManifest',
    './plugins/withoutPushEntitlement',
    // Local alarms only: no push. Android tints the status bar icon from its alpha. The drawable it
    // makes (nativeIds.notificationIcon) is the background watch's small icon too.
    ['expo-notifications', { icon: './App/Icons/notification-icon.png', color: nativeIds.notificationColor }],
    'expo-system-ui',
    'expo-font',
    'expo-localization',
    [
      'expo-splash-screen',
      {
        image: './App/Icons/icon.png',
        imageWidth: 160,
        resizeMode: 'contain',
        backgroundColor: '#ffffff',
      },
    ],
    // Only Android 11 and older need location, to scan; iOS never asks for it (the module is not
    // linked there: package.json "expo.autolinking"), so no purpose text may reach its Info.plist.
    [
      'expo-location',
      {
        locationAlwaysAndWhenInUsePermission: false,
        locationAlwaysPermission: false,
        locationWhenInUsePermission: false,
        locationFullAccuracyPermission: false,
        motionUsagePermission: false,
      },
    ],
    [
      'react-native-ble-manager',
      // Sets NSBluetoothAlwaysUsageDescription. Scans never derive location (as the library's own
      // manifest says); location is asked for only up to Android 11, where scans need it.
      { bluetoothAlwaysPermission: BLUETOOTH_USAGE_TEXT, neverForLocation: true },
    ],
    // After the Bluetooth plugin: the background mode joins the Info.plist it writes.
    './plugins/withBackgroundWatch',
  ],
  extra: {
    displayName: 'Kryvant',
    FRIDGE_TEST: process.env.FRIDGE_TEST ?? null,
    BLE_BACKEND: process.env.BLE_BACKEND ?? null,
    E2E_HOOKS: process.env.E2E_HOOKS ?? null,
  },
});
