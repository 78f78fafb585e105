/**
 * The runtime permissions Bluetooth LE needs on Android. From Android 12 (API 31) on, scanning and
 * connecting have permissions of their own, and the scan one is declared `neverForLocation`, so
 * location is neither needed nor asked for. Android 11 and older need location for a scan.
 */
import { Linking, PermissionsAndroid, Platform, type Permission, type PermissionStatus } from 'react-native';

import type { PermissionAnswer, PermissionResult } from './permissionTypes';

export type { PermissionAnswer, PermissionResult, PermissionSubject } from './permissionTypes';

export const ANDROID_12 = 31;
/** Android 10 and 11 scan only with fine location; older versions take coarse as well. */
const ANDROID_10 = 29;

export function bluetoothPermissionsFor(apiLevel: number): Permission[] {
  const { PERMISSIONS } = PermissionsAndroid;
  return apiLevel >= ANDROID_12
    ? [PERMISSIONS.BLUETOOTH_SCAN, PERMISSIONS.BLUETOOTH_CONNECT]
    : [PERMISSIONS.ACCESS_FINE_LOCATION, PERMISSIONS.ACCESS_COARSE_LOCATION];
}

type Results = Partial<Record<Permission, PermissionStatus>>;

/** Granted when what the version needs is granted; blocked when a needed one may not be asked again. */
export function answerOf(apiLevel: number, results: Results): PermissionAnswer {
  const { PERMISSIONS, RESULTS } = PermissionsAndroid;
  const needed: Permission[][] =
    apiLevel >= ANDROID_12
      ? [[PERMISSIONS.BLUETOOTH_SCAN], [PERMISSIONS.BLUETOOTH_CONNECT]]
      : apiLevel >= ANDROID_10
        ? [[PERMISSIONS.ACCESS_FINE_LOCATION]]
        : // Either location permission lets a scan run; "Approximate" grants coarse only.
          [[PERMISSIONS.ACCESS_FINE_LOCATION, PERMISSIONS.ACCESS_COARSE_LOCATION]];
  const missing = needed.filter((anyOf) => !anyOf.some((name) => results[name] === RESULTS.GRANTED));
  if (missing.length === 0) return 'granted';
  const blocked = missing.some((anyOf) => anyOf.every((name) => results[name] === RESULTS.NEVER_ASK_AGAIN));
  return blocked ? 'blocked' : 'denied';
}

export function apiLevelOf(version: string | number): number {
  const level = typeof version === 'number' ? version : Number(version);
  return Number.isFinite(level) ? level : 0;
}

/** Asks for what this Android version needs; granted at once off Android. */
export async function requestBluetoothPermissions(): Promise<PermissionResult> {
  if (Platform.OS !== 'android') return { answer: 'granted', asked: 'nothing' };
  const apiLevel = apiLevelOf(Platform.Version);
  const results = await PermissionsAndroid.requestMultiple(bluetoothPermissionsFor(apiLevel));
  return {
    answer: answerOf(apiLevel, results),
    asked: apiLevel >= ANDROID_12 ? 'nearbyDevices' : 'location',
  };
}

/** The app's own page in the system settings, where a permission refused for good can be granted. */
export function openAppSettings(): Promise<void> {
  return Linking.openSettings();
}
