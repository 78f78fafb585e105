import { Linking } from 'react-native';

import { createAndroidService, STOP_URL } from '../androidService';
import type { WatchNotice } from '../types';

const mockLibrary = {
  running: false,
  start: jest.fn(async () => {
    mockLibrary.running = true;
  }),
  updateNotification: jest.fn(async () => undefined),
  stop: jest.fn(async () => {
    mockLibrary.running = false;
  }),
  isRunning: () => mockLibrary.running,
};
jest.mock('react-native-background-actions', () => ({ __esModule: true, default: mockLibrary }));

const NOTICE: WatchNotice = {
  title: 'Pilnuję A1-7F3C',
  body: 'Alarmy przyjdą jako powiadomienia',
  stop: 'Zatrzymaj',
  channel: { name: 'Pilnowanie w tle', description: 'Odpytuje każdą połączoną lodówkę' },
};

type UrlHandler = (event: { url: string }) => void;

function serviceWithLinks(initialUrl: string | null = null) {
  const handlers: UrlHandler[] = [];
  jest.spyOn(Linking, 'addEventListener').mockImplementation(((_type: string, handler: UrlHandler) => {
    handlers.push(handler);
    return { remove: () => undefined };
  }) as unknown as typeof Linking.addEventListener);
  jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(initialUrl);
  const service = createAndroidService();
  const stops = jest.fn();
  service.onStop(stops);
  return { service, stops, open: (url: string) => handlers.forEach((handler) => handler({ url })) };
}

beforeEach(() => {
  mockLibrary.running = false;
  jest.clearAllMocks();
});

describe('the Android service over the patched library', () => {
  it('starts a connectedDevice service whose notification has a Stop button and a channel named in the language', async () => {
    const { service } = serviceWithLinks();
    await service.start(NOTICE);
    expect(mockLibrary.start).toHaveBeenCalledTimes(1);
    const options = (mockLibrary.start.mock.calls[0] as unknown[])[1];
    expect(options).toEqual({
      taskName: 'KryvantBackgroundWatch',
      taskTitle: 'Pilnuję A1-7F3C',
      taskDesc: 'Alarmy przyjdą jako powiadomienia',
      taskIcon: { name: 'ic_launcher', type: 'mipmap' },
      foregroundServiceType: ['connectedDevice'],
      actionTitle: 'Zatrzymaj',
      actionURI: STOP_URL,
      channelName: 'Pilnowanie w tle',
      channelDescription: 'Odpytuje każdą połączoną lodówkę',
    });
    // The notification's body only opens the app: the Stop link is the button's alone.
    expect(options).not.toHaveProperty('linkingURI');
  });

  it('updates the notification and its channel only while the service runs', async () => {
    const { service } = serviceWithLinks();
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
        taskTitle: 'Watching A1-7F3C',
        actionTitle: 'Stop',
        channelName: 'Background watch',
      }),
    );
  });

  it.each<[string, string, number]>([
    ['the Stop button', STOP_URL, 1],
    ['another link of the app', 'kryvant://fridge/A1-7F3C', 0],
    ['the scheme alone', 'kryvant://', 0],
  ])('%s opened in the app: %s stops it %i time(s)', (_name, url, times) => {
    const { stops, open } = serviceWithLinks();
    open(url);
    expect(stops).toHaveBeenCalledTimes(times);
  });

  it('a Stop that started the app again stops the watch', async () => {
    const { stops } = serviceWithLinks(STOP_URL);
    await Promise.resolve();
    await Promise.resolve();
    expect(stops).toHaveBeenCalledTimes(1);
  });
});
