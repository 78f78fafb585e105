import * as SplashScreen from 'expo-splash-screen';

import { debugLog, PREFIX } from '../../debug';

/** Hides the launch screen; it may already be gone, which is fine. */
export function hideSplash(): void {
  try {
    SplashScreen.hideAsync().catch((error: unknown) => debugLog(PREFIX.screen, 'splash hide failed:', error));
  } catch (error: unknown) {
    debugLog(PREFIX.screen, 'splash hide failed:', error);
  }
}
