/**
 * The Android background service: a foreground service of type `connectedDevice` running a
 * headless JS task (react-native-background-actions). React Native pauses its JavaScript timers
 * when the activity pauses unless a headless task runs; this one only has to last, while the
 * link's polls, the reconnection, the alarm watch and the history go on in the same runtime.
 * Its ongoing notification sits on the library's own low-importance channel, apart from
 * "Fridge alarms"; tapping it is its "Stop" (the library builds the notification without
 * action buttons), which comes back to the app as a link.
 */
import type BackgroundActionsInstance from 'react-native-background-actions';
import { Linking } from 'react-native';

import ids from '../config/nativeIds.json';
import type { BackgroundService } from './types';

type BackgroundActions = typeof BackgroundActionsInstance;

export const STOP_URL = `${ids.scheme}://${ids.stopPath}`;
const TASK_NAME = 'KryvantBackgroundWatch';

let library: BackgroundActions | undefined;

/** Loaded on first use: the library reaches for its native module on import. */
function actions(): BackgroundActions {
  if (!library) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const loaded: { default: BackgroundActions } = require('react-native-background-actions');
    library = loaded.default;
  }
  return library;
}

/** Lasts until the service is stopped, which ends the task from outside. */
const lastUntilStopped = () => new Promise<void>(() => undefined);

export function createAndroidService(): BackgroundService {
  const stopHandlers = new Set<() => void>();
  const heard = (url: string | null | undefined) => {
    if (url !== STOP_URL) return;
    for (const handler of [...stopHandlers]) handler();
  };
  Linking.addEventListener('url', ({ url }) => heard(url));
  // A tap that started the app again.
  Linking.getInitialURL().then(heard, () => undefined);

  return {
    async start({ title, body }) {
      await actions().start(lastUntilStopped, {
        taskName: TASK_NAME,
        taskTitle: title,
        taskDesc: body,
        taskIcon: { name: 'ic_launcher', type: 'mipmap' },
        linkingURI: STOP_URL,
        foregroundServiceType: ['connectedDevice'],
      });
    },
    async update({ title, body }) {
      if (actions().isRunning()) await actions().updateNotification({ taskTitle: title, taskDesc: body });
    },
    stop: () => actions().stop(),
    onStop(handler) {
      stopHandlers.add(handler);
      return () => {
        stopHandlers.delete(handler);
      };
    },
  };
}
