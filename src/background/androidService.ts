/**
 * The Android background service: a foreground service of type `connectedDevice` running a
 * headless JS task (react-native-background-actions). React Native pauses its JavaScript timers
 * when the activity pauses unless a headless task runs; this one only has to last, while the
 * link's polls, the reconnection, the alarm watch and the history go on in the same runtime.
 * The task is the app's own, registered at its entry (./watchTask.ts), so that a service the
 * system restarts after the process ended finds it. Its ongoing notification sits on a
 * low-importance channel of its own, named in the user's language, apart from "Fridge alarms".
 * Its "Stop" button opens this run's Stop link in the app, which the root hands over on each
 * mount; a tap on the notification itself only opens the app. The button, the channel's name,
 * the start that settles in the foreground and the notice of an end are our patch of the library
 * (patches/).
 */
import type BackgroundActionsInstance from 'react-native-background-actions';

import { ALARM_CHANNEL_ID } from '../alarms/delivery/platformDelivery';
import ids from '../config/nativeIds.json';
import { withTimeLimit } from '../link/timeLimit';
import type { BackgroundService, EndNotice, WatchNotice } from './types';
import { WATCH_TASK_KEY } from './watchTask';

type BackgroundActions = typeof BackgroundActionsInstance;

export const STOP_URL = `${ids.scheme}://${ids.stopPath}`;

/**
 * Android wants `startForeground` within seconds of the start; a start that has not come to the
 * foreground by then is over, so that no later call waits on it.
 */
export const FOREGROUND_LIMIT_MS = 10_000;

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

/** What the service's notifications show, as the library's options. */
function shownOptions(notice: WatchNotice, stopUrl: string) {
  return {
    taskTitle: notice.title,
    taskDesc: notice.body,
    actionTitle: notice.stop,
    actionURI: stopUrl,
    channelName: notice.channel.name,
    channelDescription: notice.channel.description,
  };
}

function endOptions(notice: EndNotice) {
  return {
    stoppedTitle: notice.title,
    stoppedDesc: notice.body,
    stoppedActionTitle: notice.open,
    stoppedChannelId: ALARM_CHANNEL_ID,
    stoppedChannelName: notice.channelName,
  };
}

const TASK_OPTIONS = {
  taskName: WATCH_TASK_KEY,
  // The status bar draws a small icon from its alpha alone: the launcher's would be a white square.
  taskIcon: { name: ids.notificationIcon, type: 'drawable' },
  color: ids.notificationColor,
  foregroundServiceType: ['connectedDevice' as const],
};

/** The Stop link a restarted service's notification carries, from what the service was started with. */
function stopUrlIn(taskData: unknown): string | undefined {
  if (typeof taskData !== 'object' || taskData === null) return undefined;
  const url = (taskData as { actionURI?: unknown }).actionURI;
  return typeof url === 'string' && url.startsWith(STOP_URL) ? url : undefined;
}

export interface AndroidServiceOptions {
  /** A mark of each run, so that a Stop link of an earlier run stops nothing. */
  runMark?: () => string;
}

export function createAndroidService({
  runMark = () => Date.now().toString(36),
}: AndroidServiceOptions = {}): BackgroundService {
  const stopHandlers = new Set<() => void>();
  /**
   * The Stop link of the run the notification shows. An activity made again from the intent of a
   * Stop pressed earlier (a display-size change) brings that link back; it no longer matches.
   */
  let stopUrl: string | undefined;
  /** The options the service runs with: the Stop link, as the notification carries it. */
  let shownUrl = STOP_URL;

  return {
    async start(notice) {
      const url = `${STOP_URL}?run=${runMark()}`;
      shownUrl = url;
      stopUrl = url;
      try {
        await withTimeLimit(
          () =>
            actions().start(null, {
              ...TASK_OPTIONS,
              ...shownOptions(notice, url),
              ...endOptions(notice.ended),
            }),
          FOREGROUND_LIMIT_MS,
          'the background service did not come to the foreground in time',
          () =>
            void actions()
              .stop()
              .catch(() => undefined),
        );
      } catch (error) {
        // No notification of this run is up to be pressed.
        if (stopUrl === url) stopUrl = undefined;
        throw error;
      }
    },
    async update(notice) {
      // The channel is named again too: the language may have changed.
      if (actions().isRunning())
        await actions().updateNotification({ ...TASK_OPTIONS, ...shownOptions(notice, shownUrl) });
    },
    async stop() {
      stopUrl = undefined;
      await actions().stop();
    },
    async stopAndTell(notice) {
      stopUrl = undefined;
      await actions().stopAndNotify({
        ...TASK_OPTIONS,
        // The library checks these even for a notice that is not the service's own.
        taskTitle: notice.title,
        taskDesc: notice.body,
        ...endOptions(notice),
      });
    },
    resume(taskData) {
      const url = stopUrlIn(taskData);
      if (url !== undefined) {
        shownUrl = url;
        stopUrl = url;
      }
      actions().resume();
    },
    onStop(handler) {
      stopHandlers.add(handler);
      return () => {
        stopHandlers.delete(handler);
      };
    },
    linkOpened(url) {
      if (stopUrl === undefined || url !== stopUrl) return;
      for (const handler of [...stopHandlers]) handler();
    },
  };
}
