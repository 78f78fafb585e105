/**
 * The background library's JavaScript as our patch leaves it (patches/), over a stand-in for its
 * native module: the app's own task under the name it gives, a restarted service taken up, and
 * the stop that tells the user. That the native start settles only in the foreground is Java's,
 * which no test here runs.
 */
import { AppRegistry, Platform } from 'react-native';
import BackgroundActions from 'react-native-background-actions';

import { WATCH_TASK_KEY } from '../watchTask';

jest.mock('react-native-background-actions/src/RNBackgroundActionsModule', () => ({
  RNBackgroundActions: {
    start: jest.fn(async () => undefined),
    stop: jest.fn(async () => undefined),
    stopAndNotify: jest.fn(async () => undefined),
    updateNotification: jest.fn(async () => undefined),
  },
  nativeEventEmitter: { addListener: () => ({ remove: () => undefined }) },
}));

/** The native module's stand-in, as the library reaches it. */
const mockNative = jest.requireMock<{
  RNBackgroundActions: {
    start: jest.Mock<Promise<undefined>, [{ taskName: string }]>;
    stop: jest.Mock<Promise<undefined>, []>;
    stopAndNotify: jest.Mock<Promise<undefined>, [object]>;
    updateNotification: jest.Mock<Promise<undefined>, [object]>;
  };
}>('react-native-background-actions/src/RNBackgroundActionsModule').RNBackgroundActions;

const OPTIONS = {
  taskName: WATCH_TASK_KEY,
  taskTitle: 'Watching A1-7F3C',
  taskDesc: 'Alarms come as notifications',
  taskIcon: { name: 'ic_launcher', type: 'mipmap' },
};

beforeEach(() => {
  jest.replaceProperty(Platform, 'OS', 'android');
  jest.clearAllMocks();
});
afterEach(async () => {
  await BackgroundActions.stop();
  jest.restoreAllMocks();
});

describe('the patched background library', () => {
  it("starts the app's own task under the name given, every time, and registers none of its own", async () => {
    const register = jest.spyOn(AppRegistry, 'registerHeadlessTask');
    await BackgroundActions.start(null, OPTIONS);
    await BackgroundActions.stop();
    await BackgroundActions.start(null, OPTIONS);
    expect(mockNative.start.mock.calls.map(([options]) => options.taskName)).toEqual([
      WATCH_TASK_KEY,
      WATCH_TASK_KEY,
    ]);
    expect(register).not.toHaveBeenCalled();
  });

  it('follows a service the system restarted: its notification is updated, and it stops with the notice of an end', async () => {
    BackgroundActions.resume();
    expect(BackgroundActions.isRunning()).toBe(true);
    await BackgroundActions.updateNotification({ taskTitle: 'Watching 2 fridges' });
    expect(mockNative.updateNotification).toHaveBeenCalledWith(
      expect.objectContaining({ taskTitle: 'Watching 2 fridges' }),
    );
    await BackgroundActions.stopAndNotify({ ...OPTIONS, stoppedTitle: 'Background watch stopped' });
    expect(mockNative.stopAndNotify).toHaveBeenCalledWith(
      expect.objectContaining({ taskName: WATCH_TASK_KEY, stoppedTitle: 'Background watch stopped' }),
    );
    expect(BackgroundActions.isRunning()).toBe(false);
  });
});
