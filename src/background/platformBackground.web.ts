import type { BackgroundPlatform } from './platformBackground';

/** In the browser a hidden tab keeps its timers: no background watch is needed. */
export function createBackgroundPlatform(): BackgroundPlatform | undefined {
  return undefined;
}
