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

/** What the service's ongoing notification says, in the user's language. */
export interface WatchNotice {
  title: string;
  body: string;
  /** The label of the notification's "Stop" button. */
  stop: string;
  /** Its channel as the system's notification settings list it. */
  channel: { name: string; description: string };
}

/**
 * A foreground service that keeps the JavaScript running with the app not in front (Android).
 * `start` must be called while the app is in front: Android 12 and later refuse it otherwise.
 */
export interface BackgroundService {
  start(notice: WatchNotice): Promise<void>;
  update(notice: WatchNotice): Promise<void>;
  stop(): Promise<void>;
  /** The user's "Stop" from the service's notification. */
  onStop(handler: () => void): () => void;
}

export type { PollMode } from '../link/pollSchedule';

/** What the link offers the background watch. */
export interface PollModeSwitch {
  setPollMode(mode: PollMode): void;
}
