// Android permissions for Bluetooth LE, as the merged manifest must end up with them:
// - location (fine and coarse) only up to Android 11 (API 30), where scanning needs it;
// - BLUETOOTH_SCAN marked neverForLocation, as react-native-ble-manager's own manifest marks it (its
//   manifest merges over the app's; the two must agree);
// - BLUETOOTH_CONNECT from Android 12 on, BLUETOOTH and BLUETOOTH_ADMIN up to Android 11.
// Other plugins (the BLE library's, expo-location's) add some of these without limits; this one runs
// after them (it comes first in the plugin list) and leaves one entry per permission.
// Libraries' own manifests merge in at build time: expo-location's declares location without a
// limit, which would lift the app's, so the app's limits are kept with tools:replace.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const UP_TO_ANDROID_11 = {
  'android:maxSdkVersion': '30',
  'tools:replace': 'android:maxSdkVersion',
};

const PERMISSIONS = [
  ['android.permission.ACCESS_FINE_LOCATION', UP_TO_ANDROID_11],
  ['android.permission.ACCESS_COARSE_LOCATION', UP_TO_ANDROID_11],
  ['android.permission.BLUETOOTH', UP_TO_ANDROID_11],
  ['android.permission.BLUETOOTH_ADMIN', UP_TO_ANDROID_11],
  [
    'android.permission.BLUETOOTH_SCAN',
    { 'android:usesPermissionFlags': 'neverForLocation', 'tools:targetApi': '31' },
  ],
  ['android.permission.BLUETOOTH_CONNECT', {}],
];

function setBluetoothPermissions(manifest) {
  AndroidConfig.Manifest.ensureToolsAvailable(manifest);
  const names = new Set(PERMISSIONS.map(([name]) => name));
  const others = (list) => (list ?? []).filter((item) => !names.has(item?.$?.['android:name']));
  manifest.manifest['uses-permission-sdk-23'] = others(manifest.manifest['uses-permission-sdk-23']);
  if (manifest.manifest['uses-permission-sdk-23'].length === 0)
    delete manifest.manifest['uses-permission-sdk-23'];
  manifest.manifest['uses-permission'] = [
    ...others(manifest.manifest['uses-permission']),
    ...PERMISSIONS.map(([name, attributes]) => ({ $: { 'android:name': name, ...attributes } })),
  ];
  return manifest;
}

module.exports = function withBluetoothManifest(config) {
  return withAndroidManifest(config, (next) => {
    next.modResults = setBluetoothPermissions(next.modResults);
    return next;
  });
};
module.exports.setBluetoothPermissions = setBluetoothPermissions;
