import { useState } from 'react';
import { useStore } from 'react-redux';

import type { RootState } from '../state/store';
import { useAppServices, type AppServices } from './AppServices';
import { carryOutBootPress } from './search/useBootPress';
import { pressSearch } from './search/searchPress';
import { SEARCH_HELP } from './searchHelp';

interface AppStore {
  getState(): RootState;
  dispatch: Parameters<typeof pressSearch>[0]['dispatch'];
}

/**
 * Starts the watch; a press made on the page's own drawing (in a browser), before or after, is
 * carried out from then on. The browser's start calls it before the first screen's work.
 */
export function startLinkFirst(services: Pick<AppServices, 'startWatch' | 'link'>, store: AppStore): void {
  services.startWatch();
  carryOutBootPress(() =>
    pressSearch({
      link: services.link,
      isSearching: () => store.getState().fridge.isSearching,
      dispatch: store.dispatch,
      help: SEARCH_HELP,
    }),
  );
}

/**
 * The link must be running before the first screen is drawn: the startup flow uses it. The watch
 * is the process's: a root mounted again (a new activity) finds it running.
 */
export function useLinkStartedFirst(): void {
  const services = useAppServices();
  const store = useStore<RootState>();
  useState(() => {
    startLinkFirst(services, store);
    return true;
  });
}
