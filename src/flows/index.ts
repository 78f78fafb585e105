/** Registers one listener per action type; the latest action of a type cancels the flow before it. */
import { TaskAbortError, type ListenerMiddlewareInstance, type UnknownAction } from '@reduxjs/toolkit';

import { startup } from '../state/appActions';
import {
  intendConnect,
  intendDisconnect,
  intendReset,
  intendSearch,
  intendSetLeft,
  intendSetOthers,
  intendSetRight,
  intendUnbind,
  pageChange,
} from '../state/fridge';
import { createFridgeFlows, type FlowApi } from './fridgeFlows';
import { reasonOf } from '../debug';
import { flowLog } from './log';
import { createNavigationHolder } from './navigationHolder';
import { createStartupFlow } from './startupFlow';
import type { FlowDeps } from './types';

export type { AlertRoutine, FlowDeps, FlowNavigation, FlowPlatform } from './types';
export { openAppSettings, requestBluetoothPermissions } from './permissions';

interface Matcher<A extends UnknownAction> {
  match(action: unknown): action is A;
}

export function registerFlows(listener: ListenerMiddlewareInstance, deps: FlowDeps) {
  const navigation = createNavigationHolder();
  const flows = createFridgeFlows(deps, navigation);
  const onStartup = createStartupFlow(deps);
  const unsubscribers: (() => void)[] = [];

  function latestWins<A extends UnknownAction>(
    matcher: Matcher<A>,
    flow: (action: A, api: FlowApi) => Promise<void>,
  ) {
    unsubscribers.push(
      listener.startListening({
        predicate: (action): action is A => matcher.match(action),
        effect: async (action, api) => {
          api.cancelActiveListeners();
          try {
            await flow(action as A, api as FlowApi);
          } catch (error) {
            if (!(error instanceof TaskAbortError)) flowLog('flow failed:', reasonOf(error));
          }
        },
      }),
    );
  }

  latestWins(startup, onStartup);
  latestWins(intendSearch, flows.onSearch);
  latestWins(intendConnect, flows.onConnect);
  latestWins(intendDisconnect, flows.onDisconnect);
  latestWins(pageChange, flows.onPageChange);
  latestWins(intendSetLeft, flows.onSetLeft);
  latestWins(intendSetRight, flows.onSetRight);
  latestWins(intendSetOthers, flows.onSetOthers);
  latestWins(intendReset, flows.onReset);
  latestWins(intendUnbind, flows.onUnbind);

  return {
    setNavigation: navigation.setNavigation,
    stop(): void {
      for (const unsubscribe of unsubscribers) unsubscribe();
    },
  };
}
