/**
 * Alarm delivery in the browser: the Notification API while the tab is hidden, and the screen
 * wake lock (through expo-keep-awake). Browsers have no haptics worth a pulse.
 */
import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

import { alarmLog } from '../log';
import type { AlarmDelivery } from './types';
import type { PlatformDeliveryOptions } from './platformDelivery';

const KEEP_AWAKE_TAG = 'kryvant-alarms';

function notifications(): typeof Notification | undefined {
  return typeof Notification === 'function' ? Notification : undefined;
}

export function createPlatformDelivery(_options: PlatformDeliveryOptions): AlarmDelivery {
  let awake = false;
  // The browser lets the wake lock go whenever the tab is hidden; it is taken again on return.
  if (typeof document !== 'undefined') {
    document.addEventListener('visibilitychange', () => {
      if (!awake || document.visibilityState !== 'visible') return;
      activateKeepAwakeAsync(KEEP_AWAKE_TAG).catch((error: unknown) =>
        alarmLog('wake lock not taken again:', error instanceof Error ? error.message : String(error)),
      );
    });
  }
  return {
    inFront: () => typeof document === 'undefined' || document.visibilityState !== 'hidden',
    async permission() {
      const api = notifications();
      if (api === undefined) return 'unsupported';
      if (api.permission === 'granted') return 'allowed';
      // A refusal is the browser's to undo, in its site settings, which no page can open.
      return api.permission === 'denied' ? 'blocked' : 'askable';
    },
    openSettings: async () => undefined,
    async requestPermission() {
      const api = notifications();
      if (api === undefined) return false;
      if (api.permission !== 'default') return api.permission === 'granted';
      return (await api.requestPermission()) === 'granted';
    },
    async notify({ id, title, body }) {
      const api = notifications();
      if (api === undefined || api.permission !== 'granted') return;
      // The tag makes a newer notification of the same alarm replace the older one.
      new api(title, { body, tag: id });
    },
    pulse: async () => undefined,
    async keepAwake(on) {
      awake = on;
      if (on) await activateKeepAwakeAsync(KEEP_AWAKE_TAG);
      else await deactivateKeepAwake(KEEP_AWAKE_TAG).catch(() => undefined);
    },
  };
}
