import Constants from 'expo-constants';
import { startActivityAsync } from 'expo-intent-launcher';
import { Linking, Platform } from 'react-native';

/** Only Android stops a background service to save battery; elsewhere there is nothing to offer. */
export const offersBatteryExemption = Platform.OS === 'android';

/** How Kryvant asks Android to let it run unrestricted. */
export interface BatteryExemptionPorts {
  /** The application id the exemption is for; undefined when the build does not say it. */
  applicationId: string | undefined;
  /** The system's one-question dialog for this application. */
  openDialog(applicationId: string): Promise<void>;
  /** The system's list of apps and their battery optimisation, where the user picks Kryvant. */
  openList(): Promise<void>;
  log(...items: unknown[]): void;
}

export type BatteryExemptionWay = 'dialog' | 'list';

/**
 * Asks for the exemption with the system's own dialog, or, where that cannot be opened (a system
 * without it, a build without the application id), with the system's list. Rejects only when
 * neither opens. Whether Kryvant is exempt already cannot be read from JavaScript
 * (PowerManager.isIgnoringBatteryOptimizations has no bridge here), so the offer stays; the
 * system's dialog itself knows.
 */
export async function askBatteryExemption(ports: BatteryExemptionPorts): Promise<BatteryExemptionWay> {
  if (ports.applicationId !== undefined) {
    try {
      await ports.openDialog(ports.applicationId);
      return 'dialog';
    } catch (error) {
      ports.log('battery exemption dialog not opened, opening the list:', error);
    }
  }
  await ports.openList();
  return 'list';
}

function applicationIdOf(value: unknown): string | undefined {
  return typeof value === 'string' && value.length > 0 ? value : undefined;
}

export function androidExemptionPorts(log: BatteryExemptionPorts['log']): BatteryExemptionPorts {
  return {
    applicationId: applicationIdOf(Constants.expoConfig?.android?.package),
    async openDialog(applicationId) {
      // Needs REQUEST_IGNORE_BATTERY_OPTIMIZATIONS in the manifest (the background watch's plugin).
      await startActivityAsync('android.settings.REQUEST_IGNORE_BATTERY_OPTIMIZATIONS', {
        data: `package:${applicationId}`,
      });
    },
    openList: () => Linking.sendIntent('android.settings.IGNORE_BATTERY_OPTIMIZATION_SETTINGS'),
    log,
  };
}
