/**
 * The runtime permissions Bluetooth LE needs on Android: fine location up to Android 11;
 * from Android 12 on also scanning and connecting, which the platform asks for itself.
 */
import { PermissionsAndroid, Platform, type Permission } from 'react-native';

const ANDROID_12 = 31;

export function bluetoothPermissionsFor(apiLevel: number): Permission[] {
  const permissions: Permission[] = [PermissionsAndroid.PERMISSIONS.ACCESS_FINE_LOCATION];
  if (apiLevel >= ANDROID_12) {
    permissions.push(
      PermissionsAndroid.PERMISSIONS.BLUETOOTH_SCAN,
      PermissionsAndroid.PERMISSIONS.BLUETOOTH_CONNECT,
    );
  }
  return permissions;
}

/** True when every permission is granted; always true off Android. */
export async function requestBluetoothPermissions(): Promise<boolean> {
  if (Platform.OS !== 'android') return true;
  const apiLevel = typeof Platform.Version === 'number' ? Platform.Version : Number(Platform.Version);
  const permissions = bluetoothPermissionsFor(Number.isFinite(apiLevel) ? apiLevel : 0);
  const results = await PermissionsAndroid.requestMultiple(permissions);
  return permissions.every((permission) => results[permission] === PermissionsAndroid.RESULTS.GRANTED);
}
