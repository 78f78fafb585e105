/**
 * Browsers ask for Bluetooth themselves, in their device chooser, so there is nothing to request
 * first. (React Native's Android permissions have no web version: importing them would bring all of
 * react-native-web into the first load.)
 */
import type { PermissionResult } from './permissionTypes';

export type { PermissionAnswer, PermissionResult, PermissionSubject } from './permissionTypes';

export async function requestBluetoothPermissions(): Promise<PermissionResult> {
  return { answer: 'granted', asked: 'nothing' };
}

/** A browser has no settings page of the app's own. */
export async function openAppSettings(): Promise<void> {}
