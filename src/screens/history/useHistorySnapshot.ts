import { useSyncExternalStore } from 'react';

import type { HistoryService, HistorySnapshot } from '../../history/service';

const UNAVAILABLE: HistorySnapshot = { status: 'unavailable' };
const noSubscription = () => () => {};

/** The history's state, drawn again on each change; apart from the history's queries, which only its screen needs. */
export function useHistorySnapshot(service: HistoryService | undefined): HistorySnapshot {
  return useSyncExternalStore(service?.subscribe ?? noSubscription, service?.snapshot ?? (() => UNAVAILABLE));
}
