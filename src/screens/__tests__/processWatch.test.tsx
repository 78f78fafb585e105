/**
 * The watch belongs to the process, not to a mounted root: on Android the activity (and the root
 * with it) goes on a swipe from Recents while the background service keeps the process, and a new
 * activity mounts a new root on the same watch. Whole app, emulated central, fake timers.
 */
import { act } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { ALARM_STORAGE_KEY, DEFAULT_ALARM_PREFS, EMPTY_WATCH_STATE, serializeAlarms } from '../../alarms';
import { FAKE_STOP_URL, fakeAppState, fakeService } from '../../background/__tests__/fakes';
import type { VirtualFridge } from '../../emulator';
import { intendConnect } from '../../state/fridge';
import { activeRouteName } from '../../state/nav';
import { buildApp, pass, QUERY, renderApp, sendAll, storedStorage, type Harness } from './support/appHarness';
import { recordingDelivery } from './support/recordingDelivery';

const COOL_BOX = { id: 'E0:7F:3C:00:00:01', name: 'A1-7F3C', isBound: true, isOnline: true };
const MIN = 60_000;
const START = 'start Watching A1-7F3C | Alarms come as notifications | Stop | Background watch';

let harness: Harness | undefined;
beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  harness?.dispose();
  harness = undefined;
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/** The storage of an earlier run: the fridge bound, "Watch in the background" on. */
async function storageWithSwitch(on: boolean, boundFridges = [COOL_BOX]) {
  const storage = storedStorage({ boundFridges });
  await storage.setItem(
    ALARM_STORAGE_KEY,
    serializeAlarms(
      { ...DEFAULT_ALARM_PREFS, backgroundWatch: on, permissionAsked: true },
      EMPTY_WATCH_STATE,
    ),
  );
  return storage;
}

/** The app in front on the fridge's screen, the background service running for it. */
async function watching() {
  const appState = fakeAppState('active');
  const service = fakeService();
  const fake = recordingDelivery();
  const h = buildApp({
    storage: await storageWithSwitch(true),
    alarms: { delivery: fake.delivery },
    background: { appState, service },
  });
  harness = h;
  const view = await renderApp(h);
  await sendAll(h, intendConnect(h.getState().fridge.foundFridges[0]));
  await pass(3000);
  expect(activeRouteName(h.getState().nav)).toBe('FridgeScreen');
  expect(service.calls).toEqual([START]);
  expect(h.app.background?.running()).toBe(true);
  const fridge = h.fridges.find((candidate) => candidate.id === COOL_BOX.id) as VirtualFridge;
  return { h, view, service, appState, fake, fridge };
}

/** The activity goes (a swipe from Recents): React Native unmounts the root, the process stays. */
async function activityGone(w: Awaited<ReturnType<typeof watching>>) {
  w.appState.set('background');
  w.fake.front.now = false;
  await act(async () => w.view.unmount());
}

const queries = (h: Harness) => h.writes.filter((frame) => frame.join() === QUERY.join()).length;

describe('the watch without a root', () => {
  it('goes on after the root unmounts: a power-off is a notification, an answering fridge is never "Not answering", and the switch going off stops the service', async () => {
    const w = await watching();
    await activityGone(w);

    const before = queries(w.h);
    await pass(6 * MIN);
    // Polled every 2 s all along, and answering: no "Not answering" after its 5 min.
    expect(queries(w.h) - before).toBeGreaterThanOrEqual(175);
    expect(w.h.app.alarms.getSnapshot().active.map((alarm) => alarm.rule)).toEqual([]);
    expect(w.fake.notices).toEqual([]);

    w.fridge.setPower(false);
    await pass(5000);
    expect(w.fake.notices.map((notice) => notice.title)).toEqual(['A1-7F3C: Switched off']);

    expect(w.service.calls).toEqual([START]);
    await act(async () => w.h.app.alarms.setBackgroundWatch(false));
    await pass(1000);
    expect(w.service.calls).toEqual([START, 'stop']);
    expect(w.h.app.background?.running()).toBe(false);
  });
});

describe('a root mounted again (a new activity)', () => {
  it('finds the running watch: the link is not started again, the fridge stays polled, and the store shows the new search screen', async () => {
    const w = await watching();
    await activityGone(w);
    const init = jest.spyOn(w.h.link, 'init');
    await renderApp(w.h);
    expect(init).not.toHaveBeenCalled();
    expect(activeRouteName(w.h.getState().nav)).toBe('SearchScreen');
    const before = queries(w.h);
    await pass(10_000);
    expect(queries(w.h) - before).toBe(5);
    expect(w.service.calls).toEqual([START]);
  });

  it.each<{ name: string; opened: string | null; sent?: string; afterOpened: string[] }>([
    { name: 'the link its activity was opened with', opened: FAKE_STOP_URL, afterOpened: [START, 'stop'] },
    {
      name: 'a link sent while it is mounted, after another it was opened with',
      opened: 'kryvant://fridge/A1-7F3C',
      sent: FAKE_STOP_URL,
      afterOpened: [START],
    },
  ])(
    'hears the notification’s Stop as $name, and the service stops',
    async ({ opened, sent, afterOpened }) => {
      const w = await watching();
      await activityGone(w);
      jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(opened);
      const handlers: ((event: { url: string }) => void)[] = [];
      jest.spyOn(Linking, 'addEventListener').mockImplementation(((
        _type: string,
        handler: (event: { url: string }) => void,
      ) => {
        handlers.push(handler);
        return { remove: () => handlers.splice(handlers.indexOf(handler), 1) };
      }) as unknown as typeof Linking.addEventListener);
      await renderApp(w.h);
      await pass(1000);
      expect(w.service.calls).toEqual(afterOpened);
      if (sent !== undefined) {
        await act(async () => handlers.forEach((handler) => handler({ url: sent })));
        await pass(1000);
      }
      expect(w.service.calls).toEqual([START, 'stop']);
      expect(w.h.app.background?.running()).toBe(false);
    },
  );
});
