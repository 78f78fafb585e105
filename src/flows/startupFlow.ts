/**
 * Once per launch: hide the launch screen, offer the bound fridges, and on Android make
 * sure Bluetooth may be used (nearby devices from Android 12 on, location before) and is on. Always talks to the fridge link.
 */
import { TaskAbortError } from '@reduxjs/toolkit';

import type { startup } from '../state/appActions';
import type { FlowApi } from './fridgeFlows';
import { reasonOf } from '../debug';
import { flowLog } from './log';
import type { PermissionResult } from './permissionTypes';
import type { FlowDeps } from './types';

/** A refusal for good can be undone only in the app's settings, so that is where the alert leads. */
function tellRefused(deps: FlowDeps, { answer, asked }: PermissionResult): void {
  const location = asked === 'location';
  if (answer === 'blocked') {
    deps.alerts.offer(
      deps.text(location ? 'locPermBlocked' : 'nearbyPermBlocked'),
      deps.text('btnOpenSettings'),
      () => void deps.openAppSettings().catch((error: unknown) => flowLog('openSettings:', reasonOf(error))),
    );
  } else {
    deps.alerts.warn(deps.text(location ? 'needLocPerm' : 'needNearbyPerm'));
  }
}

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
      const permission = await api.pause(deps.requestBluetoothPermissions());
      if (permission.answer === 'granted') {
        const ready = await api.pause(deps.fridgeLink.isBluetoothReady());
        if (!ready) {
          deps.fridgeLink
            .openBluetooth?.()
            .catch((error: unknown) => flowLog('openBluetooth:', reasonOf(error)));
        }
      } else {
        tellRefused(deps, permission);
      }
    } catch (error) {
      if (error instanceof TaskAbortError) return;
      deps.alerts.error(reasonOf(error));
    }
    flowLog('startup: end');
  };
}
