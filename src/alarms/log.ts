import { debugLog } from '../debug';

const PREFIX = 'Alarms:';

export function alarmLog(...items: unknown[]): void {
  debugLog(PREFIX, ...items);
}
