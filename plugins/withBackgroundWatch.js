/**
 * Config plugin of the background watch.
 * - Android: the foreground-service permissions (Android 14 and later want the type's own one),
 *   the wake lock the headless task holds, the one that lets the app ask for the battery
 *   exemption in one question, and the background task's service declared with
 *   foregroundServiceType="connectedDevice".
 * - iOS: the `bluetooth-central` background mode, and the Bluetooth restore identifier under a
 *   key of our own, so that the one the app passes at every launch is the one the build carries.
 */
const { AndroidConfig, withAndroidManifest, withInfoPlist } = require('expo/config-plugins');

const ids = require('../src/config/nativeIds.json');

const SERVICE = 'com.asterinet.react.bgactions.RNBackgroundActionsTask';
const PERMISSIONS = [
  // React Native's headless task service holds a partial wake lock while the task runs.
  'android.permission.WAKE_LOCK',
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_CONNECTED_DEVICE',
  // The system's one-question dialog for the battery-optimisation exemption.
  'android.permission.REQUEST_IGNORE_BATTERY_OPTIMIZATIONS',
];

function withServiceDeclaration(config) {
  return withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults;
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
    const services = (application.service ??= []);
    const existing = services.find((service) => service.$['android:name'] === SERVICE);
    const declaration = existing ?? { $: { 'android:name': SERVICE } };
    declaration.$['android:foregroundServiceType'] = 'connectedDevice';
    declaration.$['android:exported'] = 'false';
    if (!existing) services.push(declaration);
    return mod;
  });
}

function withBluetoothBackground(config) {
  return withInfoPlist(config, (mod) => {
    const modes = new Set(mod.modResults.UIBackgroundModes ?? []);
    modes.add('bluetooth-central');
    mod.modResults.UIBackgroundModes = [...modes];
    mod.modResults[ids.restoreIdentifierPlistKey] = ids.restoreIdentifier;
    return mod;
  });
}

module.exports = function withBackgroundWatch(config) {
  config = AndroidConfig.Permissions.withPermissions(config, PERMISSIONS);
  config = withServiceDeclaration(config);
  return withBluetoothBackground(config);
};
