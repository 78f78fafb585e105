import { debugLog, PREFIX } from '../debug';

export function flowLog(...items: unknown[]): void {
  debugLog(PREFIX.flow, ...items);
}
