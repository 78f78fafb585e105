/**
 * The background service's headless task, registered at the app's entry: a service that the
 * system restarts after the process ended starts a fresh runtime, which finds the task there and
 * not only after the app's own start of the service. The task starts the process's watch and
 * lasts until the service is stopped.
 */
import { AppRegistry } from 'react-native';

/** The task's key: the name the service is started with, as the library passes it on. */
export const WATCH_TASK_KEY = 'KryvantBackgroundWatch';

export type WatchTask = (taskData: unknown) => Promise<void>;

export function registerWatchTask(task: WatchTask): void {
  AppRegistry.registerHeadlessTask(WATCH_TASK_KEY, () => task);
}
