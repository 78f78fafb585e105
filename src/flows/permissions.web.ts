/**
 * Browsers ask for Bluetooth themselves, in their device chooser, so there is nothing to request
 * first. (React Native's Android permissions have no web version: importing them would bring all of
 * react-native-web into the first load.)
 */
export async function requestBluetoothPermissions(): Promise<boolean> {
  return true;
}
