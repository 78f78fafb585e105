/**
 * Android 11 and older find no Bluetooth LE device while location is switched off, and say
 * nothing about it: the scan just stays empty. From Android 12 on, scans declared
 * `neverForLocation` do not need it.
 */
import type * as LocationModule from 'expo-location';
import { Linking, Platform } from 'react-native';

import { ANDROID_12, apiLevelOf } from './permissions';

export function scanNeedsLocation(os: string, apiLevel: number): boolean {
  return os === 'android' && apiLevel < ANDROID_12;
}

/** Loaded only where a scan needs it: iOS builds do not link the module, whose import would throw there. */
function location(): typeof LocationModule {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('expo-location');
}

/** True when a scan here would find nothing because location is off; false when it may run. */
export async function locationBlocksScan(): Promise<boolean> {
  if (!scanNeedsLocation(Platform.OS, apiLevelOf(Platform.Version))) return false;
  return !(await location().hasServicesEnabledAsync());
}

/** The system page where location is switched on. */
export function openLocationSettings(): Promise<void> {
  return Linking.sendIntent('android.settings.LOCATION_SOURCE_SETTINGS');
}
