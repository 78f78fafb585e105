import type { createHistoryRecorder } from './recorder';

/** In a browser the recorder's code comes with the store, after the first screen, not in the first load. */
export async function loadRecorder(): Promise<typeof createHistoryRecorder> {
  return (await import('./recorder')).createHistoryRecorder;
}
