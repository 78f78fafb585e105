import { createHistoryRecorder } from './recorder';

/** The recorder's code, asked for once the store is open; phones have it in their one bundle. */
export function loadRecorder(): Promise<typeof createHistoryRecorder> {
  return Promise.resolve(createHistoryRecorder);
}
