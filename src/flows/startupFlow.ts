/**
 * Once per launch: hide the launch screen, offer the bound fridges, and on Android make
 * sure Bluetooth may be used and is switched on. Always talks to the fridge link.
 */
import { TaskAbortError } from '@reduxjs/toolkit';

import type { startup } from '../state/appActions';
import type { FlowApi } from './fridgeFlows';
import { flowLog, reasonOf } from './log';
import type { FlowDeps } from './types';

export function createStartupFlow(deps: FlowDeps) {
  return async function onStartup(action: ReturnType<typeof startup>, api: FlowApi): Promise<void> {
    flowLog('startup: begin', action);
    try {
      await api.pause(Promise.resolve(deps.hideSplash()));
    } catch (error) {
      flowLog('hiding the launch screen failed:', reasonOf(error));
    }
    try {
      deps.fridgeLink.loadBoundFridges?.();
      // Every bound fridge in range is connected and polled, not only the one on screen.
      deps.link.watchBoundFridges?.();
    } catch (error) {
      flowLog('loadBoundFridges failed:', reasonOf(error));
    }
    if (deps.os !== 'android') return;
    try {
      const granted = await api.pause(deps.requestBluetoothPermissions());
      if (granted) {
        const ready = await api.pause(deps.fridgeLink.isBluetoothReady());
        if (!ready) {
          deps.fridgeLink
            .openBluetooth?.()
            .catch((error: unknown) => flowLog('openBluetooth:', reasonOf(error)));
        }
      } else {
        deps.alerts.warn(deps.text('needLocPerm'));
      }
    } catch (error) {
      if (error instanceof TaskAbortError) return;
      deps.alerts.error(reasonOf(error));
    }
    flowLog('startup: end');
  };
}
