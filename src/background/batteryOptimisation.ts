import { Linking, Platform } from 'react-native';

/** Only Android stops a background service to save battery; elsewhere there is nothing to offer. */
export const offersBatteryExemption = Platform.OS === 'android';

/**
 * Opens the system's battery-optimisation list, where the user lets Kryvant run unrestricted.
 * (The system's own one-question dialog needs the package as the intent's data, which React
 * Native's intents cannot carry.)
 */
export function openBatteryOptimisation(): Promise<void> {
  return Linking.sendIntent('android.settings.IGNORE_BATTERY_OPTIMIZATION_SETTINGS');
}
