/**
 * The Android background service: a foreground service of type `connectedDevice` running a
 * headless JS task (react-native-background-actions). React Native pauses its JavaScript timers
 * when the activity pauses unless a headless task runs; this one only has to last, while the
 * link's polls, the reconnection, the alarm watch and the history go on in the same runtime.
 * Its ongoing notification sits on a low-importance channel of its own, named in the user's
 * language, apart from "Fridge alarms". Its "Stop" button opens STOP_URL in the app, which comes
 * back here as a link; a tap on the notification itself only opens the app. The button and the
 * channel's name are options our patch of the library reads (patches/).
 */
import type BackgroundActionsInstance from 'react-native-background-actions';
import { Linking } from 'react-native';

import ids from '../config/nativeIds.json';
import type { BackgroundService, WatchNotice } from './types';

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

/** What the notification shows, as the library's options. */
function notificationOptions(notice: WatchNotice) {
  return {
    taskTitle: notice.title,
    taskDesc: notice.body,
    actionTitle: notice.stop,
    actionURI: STOP_URL,
    channelName: notice.channel.name,
    channelDescription: notice.channel.description,
  };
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
    async start(notice) {
      await actions().start(lastUntilStopped, {
        taskName: TASK_NAME,
        taskIcon: { name: 'ic_launcher', type: 'mipmap' },
        foregroundServiceType: ['connectedDevice'],
        ...notificationOptions(notice),
      });
    },
    async update(notice) {
      // The channel is named again too: the language may have changed.
      if (actions().isRunning()) await actions().updateNotification(notificationOptions(notice));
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
