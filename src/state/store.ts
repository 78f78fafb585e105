/**
 * The one store: slices in the order nav, setting, fridge, fridgePersist, notice; every action
 * passes the flows and then the page-change rule; the persisted slices are restored at
 * start and written after every change.
 */
import {
  combineReducers,
  configureStore,
  createListenerMiddleware,
  type Middleware,
  type UnknownAction,
} from '@reduxjs/toolkit';

import { registerFlows, type FlowDeps } from '../flows';
import { pageChange } from './fridge';
import { fridgeReducer } from './fridge/reducer';
import { boundFridgeReducer } from './fridgePersist/reducer';
import { activeRouteName, isNavigationAction, navReducer } from './nav';
import { noticeReducer } from './notice';
import { PERSIST_CONFIG, type PersistConfig } from './persistence/persistConfig';
import { persistChanges, restore, withRehydration } from './persistence/rehydrate';
import type { KeyValueStorage } from './persistence/storage';
import { settingReducer } from './setting/reducer';

export const rootReducer = combineReducers({
  nav: navReducer,
  setting: settingReducer,
  fridge: fridgeReducer,
  fridgePersist: boundFridgeReducer,
  notice: noticeReducer,
});

export type RootState = ReturnType<typeof rootReducer>;

/** Read-only switches for debugging aids; none is part of a build, all stay off. */
export const DEBUG_CONFIG = Object.freeze({
  useFixtures: false,
  inspector: false,
  yellowBox: false,
  includeExamples: false,
  showDevScreens: false,
  reduxLogging: false,
});

/** Sends `pageChange` when a navigation action changes the active route. */
const pageChangeRule: Middleware<object, RootState> = (api) => (next) => (action) => {
  if (!isNavigationAction(action)) return next(action);
  const before = activeRouteName(api.getState().nav);
  const result = next(action);
  const after = activeRouteName(api.getState().nav);
  if (before !== after) api.dispatch(pageChange(before, after));
  return result;
};

export interface AppStoreOptions extends Omit<FlowDeps, 'fridgeLink'> {
  /** The fridge link for the startup flow; the link in use when absent. */
  fridgeLink?: FridgeLinkOption;
  storage: KeyValueStorage;
  persist?: PersistConfig;
  /** The device's locale identifier, read at restore. */
  systemLang?: () => string;
  /** Settles once the navigation container has started the link; `startup` waits for it. */
  linkStarted?: Promise<void>;
}

type FridgeLinkOption = FlowDeps['fridgeLink'];

export function createAppStore(options: AppStoreOptions) {
  const {
    storage,
    persist = PERSIST_CONFIG,
    fridgeLink = options.link,
    systemLang,
    linkStarted,
    ...platform
  } = options;
  const listener = createListenerMiddleware();
  const store = configureStore({
    reducer: persist.active ? withRehydration(rootReducer) : rootReducer,
    middleware: (getDefault) =>
      getDefault({ serializableCheck: false, immutableCheck: false }).concat(
        listener.middleware,
        pageChangeRule,
      ),
  });
  const flows = registerFlows(listener, { ...platform, fridgeLink });

  let restored: Promise<void> = Promise.resolve();
  let stopPersisting = () => {};
  if (persist.active) {
    restored = restore(store, storage, persist, systemLang, linkStarted);
    stopPersisting = persistChanges(store, storage, persist, restored);
  }

  return {
    store,
    /** Settles when the restore has completed and `startup` has been sent (at once without persistence). */
    restored,
    persistActive: persist.active,
    setNavigation: flows.setNavigation,
    dispatch: (action: UnknownAction) => store.dispatch(action),
    dispose(): void {
      stopPersisting();
      flows.stop();
      listener.clearListeners();
    },
  };
}

export type AppStore = ReturnType<typeof createAppStore>;
export type AppDispatch = AppStore['store']['dispatch'];
