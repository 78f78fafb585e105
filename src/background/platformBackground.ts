/**
 * The background watch's platform parts on phones: Android's foreground service, none on iOS
 * (the Bluetooth background mode and the chained polls need no service). The browser has its
 * own file: a hidden tab keeps running, so nothing changes there.
 */
import { Platform } from 'react-native';

import { createAndroidService } from './androidService';
import { appStatePort } from './appState';
import type { AppStatePort, BackgroundService } from './types';

export interface BackgroundPlatform {
  appState: AppStatePort;
  service?: BackgroundService;
}

export function createBackgroundPlatform(): BackgroundPlatform | undefined {
  return Platform.OS === 'android'
    ? { appState: appStatePort, service: createAndroidService() }
    : { appState: appStatePort };
}
