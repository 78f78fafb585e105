import type { PollMode } from '../link/pollSchedule';

/**
 * The ports of the background watch: the app's state (in front or not), the platform's
 * background service, and the link's poll mode. Each platform maps its own onto these shapes.
 */

/** As React Native names them; the browser reports only `active`. */
export type AppStateName = 'active' | 'background' | 'inactive' | 'unknown' | 'extension';

export interface AppStatePort {
  current(): AppStateName;
  onChange(handler: (state: AppStateName) => void): () => void;
}

/** The notification that tells the user the watch has ended: alarms no longer come with the app closed. */
export interface EndNotice {
  title: string;
  body: string;
  /** The label of its button that opens the app. */
  open: string;
  /** The name of the alarms' channel it goes on, should that channel not exist yet. */
  channelName: string;
}

/** What the service's ongoing notification says, in the user's language. */
export interface WatchNotice {
  title: string;
  body: string;
  /** The label of the notification's "Stop" button. */
  stop: string;
  /** Its channel as the system's notification settings list it. */
  channel: { name: string; description: string };
  /** What the service tells by itself when it ends with nobody having asked (a refused restart). */
  ended: EndNotice;
}

/**
 * A foreground service that keeps the JavaScript running with the app not in front (Android).
 * `start` must be called while the app is in front: Android 12 and later refuse it otherwise.
 */
export interface BackgroundService {
  /** Settles once the service is in the foreground; rejects when the system refuses it. */
  start(notice: WatchNotice): Promise<void>;
  update(notice: WatchNotice): Promise<void>;
  stop(): Promise<void>;
  /** Stops the service and tells the user so, in a notification with a button that opens the app. */
  stopAndTell(notice: EndNotice): Promise<void>;
  /**
   * The service's task runs with nothing here having started it: the system restarted the service
   * after the process ended. `taskData` is what the service was started with.
   */
  resume(taskData: unknown): void;
  /** The user's "Stop" from the service's notification. */
  onStop(handler: () => void): () => void;
  /** A link the app was opened with or sent while open: the notification's "Stop" comes as one. */
  linkOpened(url: string): void;
}

export type { PollMode } from '../link/pollSchedule';

/** What the link offers the background watch. */
export interface PollModeSwitch {
  setPollMode(mode: PollMode): void;
}
