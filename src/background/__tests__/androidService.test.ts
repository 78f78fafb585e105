import { ALARM_CHANNEL_ID } from '../../alarms/delivery/platformDelivery';
import { createAndroidService, FOREGROUND_LIMIT_MS, STOP_URL } from '../androidService';
import type { WatchNotice } from '../types';
import { WATCH_TASK_KEY } from '../watchTask';

const mockLibrary = {
  running: false,
  start: jest.fn(async (_task: unknown, _options: unknown) => {
    mockLibrary.running = true;
  }),
  updateNotification: jest.fn(async (_options: unknown) => undefined),
  stop: jest.fn(async () => {
    mockLibrary.running = false;
  }),
  stopAndNotify: jest.fn(async (_options: unknown) => {
    mockLibrary.running = false;
  }),
  resume: jest.fn(() => {
    mockLibrary.running = true;
  }),
  isRunning: () => mockLibrary.running,
};
jest.mock('react-native-background-actions', () => ({ __esModule: true, default: mockLibrary }));

const NOTICE: WatchNotice = {
  title: 'Pilnuję A1-7F3C',
  body: 'Alarmy przyjdą jako powiadomienia',
  stop: 'Zatrzymaj',
  channel: { name: 'Pilnowanie w tle', description: 'Odpytuje każdą połączoną lodówkę' },
  ended: {
    title: 'Pilnowanie w tle zatrzymane',
    body: 'Alarmy nie przyjdą, gdy Kryvant jest zamknięty.',
    open: 'Otwórz Kryvant',
    channelName: 'Alarmy lodówki',
  },
};

/** A service whose runs are marked r1, r2, …, its Stop presses counted. */
function markedService() {
  let runs = 0;
  const service = createAndroidService({ runMark: () => `r${++runs}` });
  const stops = jest.fn();
  service.onStop(stops);
  return { service, stops };
}

beforeEach(() => {
  mockLibrary.running = false;
  jest.clearAllMocks();
});

describe('the Android service over the patched library', () => {
  it('starts the task registered at the entry as a connectedDevice service, its notification with a Stop button of this run, a channel named in the language and the notice of an end', async () => {
    const { service } = markedService();
    await service.start(NOTICE);
    expect(mockLibrary.start).toHaveBeenCalledTimes(1);
    const [task, options] = mockLibrary.start.mock.calls[0];
    // null: the library registers nothing; the service runs the task of the entry's key.
    expect(task).toBeNull();
    expect(options).toEqual({
      taskName: WATCH_TASK_KEY,
      taskTitle: 'Pilnuję A1-7F3C',
      taskDesc: 'Alarmy przyjdą jako powiadomienia',
      taskIcon: { name: 'notification_icon', type: 'drawable' },
      color: '#1e88e5',
      foregroundServiceType: ['connectedDevice'],
      actionTitle: 'Zatrzymaj',
      actionURI: `${STOP_URL}?run=r1`,
      channelName: 'Pilnowanie w tle',
      channelDescription: 'Odpytuje każdą połączoną lodówkę',
      stoppedTitle: 'Pilnowanie w tle zatrzymane',
      stoppedDesc: 'Alarmy nie przyjdą, gdy Kryvant jest zamknięty.',
      stoppedActionTitle: 'Otwórz Kryvant',
      stoppedChannelId: ALARM_CHANNEL_ID,
      stoppedChannelName: 'Alarmy lodówki',
    });
    // The notification's body only opens the app: the Stop link is the button's alone.
    expect(options).not.toHaveProperty('linkingURI');
  });

  it('updates the notification and its channel only while the service runs', async () => {
    const { service } = markedService();
    const english = {
      ...NOTICE,
      title: 'Watching A1-7F3C',
      stop: 'Stop',
      channel: { name: 'Background watch', description: 'x' },
    };
    await service.update(english);
    expect(mockLibrary.updateNotification).not.toHaveBeenCalled();
    await service.start(NOTICE);
    await service.update(english);
    expect(mockLibrary.updateNotification).toHaveBeenCalledWith(
      expect.objectContaining({
        taskName: WATCH_TASK_KEY,
        taskTitle: 'Watching A1-7F3C',
        actionTitle: 'Stop',
        actionURI: `${STOP_URL}?run=r1`,
        channelName: 'Background watch',
      }),
    );
  });

  it.each<[string, string, number]>([
    ["this run's Stop button", `${STOP_URL}?run=r2`, 1],
    ["an earlier run's Stop (an activity made again from its intent)", `${STOP_URL}?run=r1`, 0],
    ['the Stop link without a run', STOP_URL, 0],
    ['another link of the app', 'kryvant://fridge/A1-7F3C', 0],
    ['the scheme alone', 'kryvant://', 0],
  ])('%s opened in the app: %s stops it %i time(s)', async (_name, url, times) => {
    const { service, stops } = markedService();
    await service.start(NOTICE);
    await service.stop();
    await service.start(NOTICE);
    service.linkOpened(url);
    expect(stops).toHaveBeenCalledTimes(times);
  });

  it('a Stop that comes once the service is stopped stops nothing', async () => {
    const { service, stops } = markedService();
    await service.start(NOTICE);
    await service.stop();
    service.linkOpened(`${STOP_URL}?run=r1`);
    expect(stops).not.toHaveBeenCalled();
  });

  it('takes up a service the system restarted: its notification, with the Stop of the run it was started with', async () => {
    const { service, stops } = markedService();
    // What the service was started with in the process that ended, as its task is handed it.
    service.resume({ taskName: WATCH_TASK_KEY, actionURI: `${STOP_URL}?run=old`, iconInt: 7 });
    expect(mockLibrary.resume).toHaveBeenCalledTimes(1);
    await service.update(NOTICE);
    expect(mockLibrary.updateNotification).toHaveBeenCalledWith(
      expect.objectContaining({ actionURI: `${STOP_URL}?run=old` }),
    );
    service.linkOpened(`${STOP_URL}?run=old`);
    expect(stops).toHaveBeenCalledTimes(1);
  });

  it('stops and tells the user, with a button that opens the app, on the alarms channel', async () => {
    const { service } = markedService();
    service.resume({});
    await service.stopAndTell(NOTICE.ended);
    expect(mockLibrary.stopAndNotify).toHaveBeenCalledWith(
      expect.objectContaining({
        taskName: WATCH_TASK_KEY,
        taskIcon: { name: 'notification_icon', type: 'drawable' },
        color: '#1e88e5',
        stoppedTitle: 'Pilnowanie w tle zatrzymane',
        stoppedActionTitle: 'Otwórz Kryvant',
        stoppedChannelId: ALARM_CHANNEL_ID,
      }),
    );
  });

  it('a start that does not come to the foreground in time fails, and the service is stopped', async () => {
    jest.useFakeTimers();
    try {
      mockLibrary.start.mockImplementationOnce(() => new Promise<void>(() => undefined));
      const { service } = markedService();
      const started = service.start(NOTICE);
      const outcome = jest.fn();
      started.then(
        () => outcome('started'),
        (error: Error) => outcome(error.message),
      );
      await jest.advanceTimersByTimeAsync(FOREGROUND_LIMIT_MS - 1);
      expect(outcome).not.toHaveBeenCalled();
      await jest.advanceTimersByTimeAsync(1);
      expect(outcome).toHaveBeenCalledWith('the background service did not come to the foreground in time');
      expect(mockLibrary.stop).toHaveBeenCalledTimes(1);
    } finally {
      jest.useRealTimers();
    }
  });
});
