/**
 * In a browser SQLite's engine is a third of a megabyte: the history's store is opened only once
 * there is something to keep or to show, that is a fridge bound (restored or new), the link talking
 * to a fridge, or the History screen open.
 */
import type { LinkEvent } from '../link/types';
import { selectBoundFridges, type WithBoundFridges } from '../state/fridgePersist/selectors';
import { activeRouteName, type NavState } from '../state/nav';

export type HistoryWantedState = WithBoundFridges & { nav: NavState };

export interface HistoryWantedSources {
  getState(): HistoryWantedState;
  subscribe(listener: () => void): () => void;
  onLinkEvent?(listener: (event: LinkEvent) => void): () => void;
}

export function historyWanted(state: HistoryWantedState): boolean {
  return selectBoundFridges(state).length > 0 || activeRouteName(state.nav) === 'HistoryScreen';
}

/** Settles at the first moment the history is wanted (at once when it is already). */
export function whenHistoryWanted(sources: HistoryWantedSources): Promise<void> {
  return new Promise<void>((wanted) => {
    if (historyWanted(sources.getState())) {
      wanted();
      return;
    }
    const stops: (() => void)[] = [];
    let settled = false;
    const done = () => {
      settled = true;
      for (const stop of stops.splice(0)) stop();
      wanted();
    };
    stops.push(
      sources.subscribe(() => {
        if (historyWanted(sources.getState())) done();
      }),
    );
    // The link's events are queued by the history from the first: they are what it records.
    if (sources.onLinkEvent !== undefined) stops.push(sources.onLinkEvent(done));
    if (settled) for (const stop of stops.splice(0)) stop();
  });
}
