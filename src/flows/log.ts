import { debugLog, PREFIX } from '../debug';

export function flowLog(...items: unknown[]): void {
  debugLog(PREFIX.flow, ...items);
}

export function reasonOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  return error === undefined ? 'failed without a reason' : String(error);
}
