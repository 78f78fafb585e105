/** Alarms in the whole app: provoked on the virtual fridges, told by the banner, the log and the platform. */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { AccessibilityInfo, Platform, StyleSheet } from 'react-native';

import type { AlarmDelivery, AlarmLogEvent, AlarmNotice, NotificationPermission } from '../../alarms';
import { ALARM_STORAGE_KEY } from '../../alarms';
import { createDefaultFleet, createVirtualFridge, type VirtualFridge } from '../../emulator';
import { intendConnect, intendDisconnect, intendSearch, intendSetOthers } from '../../state/fridge';
import { MIN_TOUCH } from '../alarms/alarmLook';
import { AlarmScreen } from '../AlarmScreen';
import { unitConfig } from '../fridge/fridgeControls';
import { FridgeScreen } from '../FridgeScreen';
import { appPerTest, pass, QUERY, sendAll, storedStorage, type Harness } from './support/appHarness';

const COOL_BOX = { id: 'E0:7F:3C:00:00:01', name: 'A1-7F3C', isBound: true, isOnline: true };
const MIN = 60_000;
/** How finely the tests look for a banner row to appear. */
const STEP_MS = 2_500;

const app = appPerTest();

function fakeDelivery() {
  const notices: AlarmNotice[] = [];
  const awake: boolean[] = [];
  const state: { front: boolean; pulses: number; permission: NotificationPermission } = {
    front: true,
    pulses: 0,
    permission: 'askable',
  };
  const delivery: AlarmDelivery = {
    inFront: () => state.front,
    permission: async () => state.permission,
    openSettings: jest.fn(async () => undefined),
    requestPermission: jest.fn(async () => {
      state.permission = 'allowed';
      return true;
    }),
    notify: async (notice) => {
      notices.push(notice);
    },
    pulse: async () => {
      state.pulses += 1;
    },
    keepAwake: async (on) => {
      awake.push(on);
    },
  };
  return { delivery, notices, awake, state };
}

interface Started {
  h: Harness;
  fridge: VirtualFridge;
  log: jest.Mock<void, [AlarmLogEvent]>;
  fake: ReturnType<typeof fakeDelivery>;
}

/** The bound one-zone fridge, connected and answering on the fridge route. */
async function onTheFridge(storage = storedStorage({ boundFridges: [COOL_BOX] })): Promise<Started> {
  const log = jest.fn<void, [AlarmLogEvent]>();
  const fake = fakeDelivery();
  const h = await app.start({
    storage,
    alarms: { delivery: fake.delivery, logAlarm: log },
  });
  await sendAll(h, intendConnect(h.getState().fridge.foundFridges[0]));
  await pass(3000);
  const fridge = h.fridges.find((candidate) => candidate.id === COOL_BOX.id);
  if (fridge === undefined) throw new Error('no such fridge');
  return { h, fridge, log, fake };
}

const bannerRow = (what: string) => screen.queryByText(`${COOL_BOX.name} · ${what}`);

/** The Alarms screen of the cool box, its fridge screen under it, with the notifications `permission` says. */
async function onTheAlarmScreen(permission: NotificationPermission, fridges?: VirtualFridge[]) {
  const fake = fakeDelivery();
  fake.state.permission = permission;
  const h = await app.start({
    storage: storedStorage({ boundFridges: [COOL_BOX] }),
    alarms: { delivery: fake.delivery },
    screens: { FridgeScreen, AlarmScreen },
    ...(fridges && { fridges }),
  });
  await sendAll(h, intendConnect(h.getState().fridge.foundFridges[0]));
  await pass(3000);
  await fireEvent.press(screen.getByRole('button', { name: 'Alarms' }));
  await pass(500);
  return { h, fake };
}

describe('alarms provoked on the panel', () => {
  it.each<{
    name: string;
    what: string;
    provoke(fridge: VirtualFridge): void;
    /** Not shown yet this long after the provocation, and shown by this long after it. */
    notBefore: number;
    by: number;
    value: RegExp;
  }>([
    {
      name: 'Lid open raises Too warm once 80 % of the delay’s readings (10 min) are over the margin',
      what: 'Too warm',
      provoke: (fridge) => fridge.setFault('lidOpen', true),
      notBefore: 8 * MIN,
      by: 14 * MIN,
      value: /^Left zone \d+ °C, target 4 °C$/,
    },
    {
      // On the lowest saver level (9.0 V) from 12.6 V: low at 9.3 V after about 33 min, cut off at 36.
      name: 'Battery drain raises Battery low before the fridge cuts off',
      what: 'Battery low',
      provoke: (fridge) => fridge.setFault('batteryDrain', true),
      notBefore: 25 * MIN,
      by: 36 * MIN,
      // Falling fast enough for a forecast of the cut-off by the time it is low.
      value: /^9\.[1-3] V, cut-off 9\.0 V( · cut-off in about \d+ min at this rate)?$/,
    },
    {
      name: 'power off on the panel raises Switched off within one poll',
      what: 'Switched off',
      provoke: (fridge) => fridge.setPower(false),
      notBefore: 0,
      by: 2_000 + 500,
      value: /^just now$/,
    },
    {
      name: 'out of range for 5 min raises Not answering',
      what: 'Not answering',
      provoke: (fridge) => fridge.setFault('outOfRange', true),
      notBefore: 5 * MIN,
      by: 5 * MIN + 10_000 + 15_000,
      value: /^for 5 min$/,
    },
  ])('$name', async ({ what, provoke, notBefore, by, value }) => {
    const { h, fridge, log } = await onTheFridge();
    provoke(fridge);
    let elapsed = 0;
    while (bannerRow(what) === null && elapsed < by) {
      await pass(STEP_MS);
      elapsed += STEP_MS;
    }
    expect(bannerRow(what)).toBeTruthy();
    expect(elapsed).toBeGreaterThan(notBefore);
    expect(screen.getByText(value)).toBeTruthy();
    expect(fridge.snapshot().poweredOn).toBe(what === 'Switched off' ? 0 : 1);
    expect(log.mock.calls.map(([event]) => event.kind)).toEqual(['alarmRaised']);
    // Still on the fridge: an alarm does not take the user anywhere.
    expect(h.getState().nav.routes.map((route) => route.name)).toEqual(['SearchScreen', 'FridgeScreen']);
  });

  it('two alarms at once take one row with their count, which opens their rows', async () => {
    const { fridge } = await onTheFridge();
    fridge.setFault('lidOpen', true);
    fridge.setFault('batteryDrain', true);
    let elapsed = 0;
    while (screen.queryByTestId('alarm-rows-collapsed') === null && elapsed < 36 * MIN) {
      await pass(STEP_MS);
      elapsed += STEP_MS;
    }
    const collapsed = screen.getByTestId('alarm-rows-collapsed');
    expect(collapsed).toHaveTextContent(/^Alarms: 2/);
    expect(bannerRow('Too warm')).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Show all: Alarms: 2' }));
    expect(bannerRow('Battery low')).toBeTruthy();
    expect(bannerRow('Too warm')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: `Dismiss: ${COOL_BOX.name}, Too warm` }));
    // One left: an ordinary row again, with its own Dismiss.
    expect(screen.queryByTestId('alarm-rows-collapsed')).toBeNull();
    expect(bannerRow('Battery low')).toBeTruthy();
  });

  it('Dismiss hides the row for the rest of the episode; the log has it raised, dismissed, cleared', async () => {
    const { fridge, log } = await onTheFridge();
    fridge.setPower(false);
    await pass(35_000);
    await fireEvent.press(screen.getByRole('button', { name: `Dismiss: ${COOL_BOX.name}, Switched off` }));
    expect(bannerRow('Switched off')).toBeNull();
    await pass(2 * MIN);
    expect(bannerRow('Switched off')).toBeNull();
    fridge.setPower(true);
    await pass(5_000);
    expect(log.mock.calls.map(([event]) => [event.kind, event.fridgeId, event.rule])).toEqual([
      ['alarmRaised', COOL_BOX.id, 'switchedOff'],
      ['alarmDismissed', COOL_BOX.id, 'switchedOff'],
      ['alarmCleared', COOL_BOX.id, 'switchedOff'],
    ]);
    // A new episode is shown again.
    fridge.setPower(false);
    await pass(35_000);
    expect(bannerRow('Switched off')).toBeTruthy();
  });

  it('while the app is not in front a new alarm is also a notification; a pulse either way', async () => {
    const { fridge, fake } = await onTheFridge();
    fake.state.front = false;
    fridge.setPower(false);
    await pass(35_000);
    expect(fake.notices).toEqual([
      {
        id: expect.stringContaining(COOL_BOX.id),
        fridgeId: COOL_BOX.id,
        title: `${COOL_BOX.name}: Switched off`,
        body: 'just now',
      },
    ]);
    expect(fake.state.pulses).toBe(1);
  });
});

describe('screen readers', () => {
  it.each([
    { os: 'ios' as const, announced: [[`${COOL_BOX.name}: Switched off, just now`]] },
    { os: 'android' as const, announced: [] },
  ])(
    'on $os a new alarm is read out: a live region, and on iOS, which has none, an announcement',
    async ({ os, announced }) => {
      jest.replaceProperty(Platform, 'OS', os);
      const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => {});
      // Jest's React Native mocks it already, with the calls of the tests before.
      announce.mockClear();
      const { fridge } = await onTheFridge();
      fridge.setPower(false);
      await pass(35_000);
      expect(screen.getByTestId('alarm-banner')).toHaveProp('accessibilityLiveRegion', 'polite');
      expect(bannerRow('Switched off')).toBeTruthy();
      expect(announce.mock.calls).toEqual(announced);
      announce.mockRestore();
    },
  );
});

describe('what the alarms keep', () => {
  it('rules, an active alarm and when it began survive a restart, and the alarm is not raised again', async () => {
    const storage = storedStorage({ boundFridges: [COOL_BOX] });
    const first = await onTheFridge(storage);
    const rules = first.h.app.alarms.rulesFor(COOL_BOX.id);
    await act(async () => {
      first.h.app.alarms.setRules(COOL_BOX.id, { ...rules, tooCold: { ...rules.tooCold, enabled: true } });
    });
    first.fridge.setPower(false);
    await pass(35_000);
    const raised = first.h.app.alarms.getSnapshot().shown;
    expect(raised.map((alarm) => alarm.rule)).toEqual(['switchedOff']);

    const second = await app.start({ storage, alarms: { logAlarm: first.log } });
    // The same fridge, still off at its panel: the restarted app watches it again at once.
    second.fridges.find((candidate) => candidate.id === COOL_BOX.id)!.setPower(false);
    await pass(20_000);
    expect(second.app.alarms.getSnapshot().shown).toEqual(raised);
    expect(bannerRow('Switched off')).toBeTruthy();
    expect(second.app.alarms.rulesFor(COOL_BOX.id).tooCold.enabled).toBe(true);
    expect(first.log.mock.calls.map(([event]) => event.kind)).toEqual(['alarmRaised']);
  });

  it('an unreadable alarm store is never overwritten: the run goes on without saving', async () => {
    const storage = storedStorage({ boundFridges: [COOL_BOX] });
    await storage.setItem(ALARM_STORAGE_KEY, 'kept as it was');
    const read = storage.getItem;
    storage.getItem = (key) => (key === ALARM_STORAGE_KEY ? Promise.reject(new Error('busy')) : read(key));
    const { fridge } = await onTheFridge(storage);
    fridge.setPower(false);
    await pass(35_000);
    expect(bannerRow('Switched off')).toBeTruthy();
    storage.getItem = read;
    expect(await storage.getItem(ALARM_STORAGE_KEY)).toBe('kept as it was');
  });

  it.each([
    { answer: 'Allow notifications', asked: 1 },
    { answer: 'Not now', asked: 0 },
  ])(
    'at the first bind the banner asks why and whether; "$answer" — and a second bind asks no more',
    async ({ answer, asked }) => {
      const fake = fakeDelivery();
      const h = await app.start({ alarms: { delivery: fake.delivery } });
      const bind = async (name: string) => {
        await sendAll(h, intendSearch(true));
        await pass(1200);
        const entry = h.getState().fridge.foundFridges.find((found) => found.name === name);
        await sendAll(h, intendConnect(entry!));
        await pass(1000);
        h.fridges.find((fridge) => fridge.name === name)!.pressSettings();
        await pass(3000);
      };
      await bind('A1-52D8');
      // One short row; the group it stands in tells the whole why.
      const question = screen.getByTestId('alarm-permission');
      expect(question.props.accessibilityLabel).toMatch(
        /send you a notification when a fridge alarm goes off/,
      );
      expect(within(question).getByText('Get alarm notifications in the background?')).toBeTruthy();
      expect(
        within(question)
          .getAllByRole('button')
          .map((button) => button.props.accessibilityLabel),
      ).toEqual(['Not now', 'Allow notifications']);
      // Text and answers side by side, each answer a full-size target.
      expect(StyleSheet.flatten(question.props.style)).toMatchObject({ flexDirection: 'row' });
      for (const button of within(question).getAllByRole('button')) {
        expect(StyleSheet.flatten(button.props.style).minHeight).toBeGreaterThanOrEqual(MIN_TOUCH);
      }
      await fireEvent.press(screen.getByRole('button', { name: answer }));
      await pass(100);
      expect(screen.queryByTestId('alarm-permission')).toBeNull();
      expect(fake.delivery.requestPermission).toHaveBeenCalledTimes(asked);
      await sendAll(h, intendDisconnect());
      await pass(3000);
      await bind('A1-9E41');
      expect(screen.queryByTestId('alarm-permission')).toBeNull();
      expect(fake.delivery.requestPermission).toHaveBeenCalledTimes(asked);
      expect(h.app.alarms.rulesFor('E0:9E:41:00:00:03').tooWarm.enabled).toBe(true);
    },
  );
});

describe('the Alarms screen', () => {
  it('sets the shown fridge’s rules in its unit, keeps the screen on while asked, and Back keeps the link', async () => {
    const fake = fakeDelivery();
    const h = await app.start({
      storage: storedStorage({ boundFridges: [COOL_BOX] }),
      alarms: { delivery: fake.delivery },
      screens: { FridgeScreen, AlarmScreen },
    });
    await sendAll(h, intendConnect(h.getState().fridge.foundFridges[0]));
    await pass(3000);
    await fireEvent.press(screen.getByRole('button', { name: 'Alarms' }));
    await pass(500);
    expect(screen.getByText('Rules of A1-7F3C')).toBeTruthy();

    const coldSwitch = screen.getByRole('switch', { name: 'Too cold' });
    expect(coldSwitch).not.toBeChecked();
    await fireEvent.press(coldSwitch);
    expect(screen.getByRole('switch', { name: 'Too cold' })).toBeChecked();
    await fireEvent.press(screen.getByRole('button', { name: 'Increase Too cold: margin' }));
    expect(h.app.alarms.rulesFor(COOL_BOX.id).tooCold).toEqual({ enabled: true, delayMin: 10 });
    expect(h.app.alarms.rulesFor(COOL_BOX.id).zones.left.coldMarginC).toBe(6);
    expect(screen.getByTestId('alarmMargin-tooCold-left-value')).toHaveTextContent('6 °C');
    // The default food-safety limit of a zone kept above 0 °C.
    expect(screen.getByTestId('alarmLimit-left-value')).toHaveTextContent('5 °C');
    await fireEvent.press(screen.getByRole('button', { name: 'Increase Time allowed above the limit' }));
    expect(screen.getByTestId('alarmAllowance-left-value')).toHaveTextContent('2 h 30 min');

    // In °F the margin and the limit read in °F and are still kept in °C.
    await sendAll(h, intendSetOthers(unitConfig(h.getState().fridge.fridgeData)));
    await pass(5000);
    expect(screen.getByTestId('alarmMargin-tooCold-left-value')).toHaveTextContent('11 °F');
    await fireEvent.press(screen.getByRole('button', { name: 'Decrease Too cold: margin' }));
    expect(screen.getByTestId('alarmMargin-tooCold-left-value')).toHaveTextContent('9 °F');
    expect(h.app.alarms.rulesFor(COOL_BOX.id).zones.left.coldMarginC).toBe(5);
    expect(screen.getByTestId('alarmLimit-left-value')).toHaveTextContent('41 °F');
    await fireEvent.press(screen.getByRole('button', { name: 'Increase Food-safety limit' }));
    expect(screen.getByTestId('alarmLimit-left-value')).toHaveTextContent('42 °F');
    expect(h.app.alarms.rulesFor(COOL_BOX.id).zones.left.limitC).toBeCloseTo(50 / 9, 9);

    // A zone not watched keeps its settings out of the way.
    await fireEvent.press(screen.getByRole('switch', { name: 'Watch this zone' }));
    expect(screen.getByRole('switch', { name: 'Watch this zone' })).not.toBeChecked();
    expect(screen.queryByTestId('alarmLimit-left-value')).toBeNull();
    expect(h.app.alarms.rulesFor(COOL_BOX.id).zones.left.watched).toBe(false);

    await fireEvent.press(screen.getByRole('switch', { name: 'Keep screen on while a fridge is shown' }));
    expect(fake.awake).toEqual([true]);
    const written = h.writes.length;
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await pass(3000);
    expect(h.getState().nav.routes.map((route) => route.name)).toEqual(['SearchScreen', 'FridgeScreen']);
    expect(h.getState().fridge.isConnected).toBe(true);
    expect(h.writes.slice(written).every((frame) => frame.join() === QUERY.join())).toBe(true);
    expect(fake.awake).toEqual([true]);
    await sendAll(h, intendDisconnect());
    await pass(3000);
    expect(fake.awake).toEqual([true, false]);
  });
});

describe('the time above the food-safety limit', () => {
  it('is told on the Alarms screen while it lasts, with its start, peak and length', async () => {
    const { h } = await onTheAlarmScreen('askable');
    h.fridges.find((candidate) => candidate.id === COOL_BOX.id)?.setFault('lidOpen', true);
    await pass(8 * MIN);
    const first = screen.getByTestId('alarmExcursion-left');
    expect(first).toHaveTextContent(/^Above 5 °C now: since \d+:\d\d, peak \d+ °C, \d+ min$/);
    const since = /since ([\d:]+)/.exec(String(first.props.children))?.[1];
    await pass(5 * MIN);
    const later = String(screen.getByTestId('alarmExcursion-left').props.children);
    expect(later).toContain(`since ${since},`);
    expect(Number(/(\d+) min$/.exec(later)?.[1])).toBeGreaterThanOrEqual(5);
  });
});

describe('leaving a fridge', () => {
  it('a disconnect logs its active alarm as watch stopped, not as over', async () => {
    const { h, fridge, log } = await onTheFridge();
    fridge.setPower(false);
    await pass(35_000);
    // The link leaves the fridge (the fleet screen's button would only go back to all fridges), just
    // as it goes out of reach: the watch, which takes a bound fridge back, cannot yet.
    fridge.setFault('outOfRange', true);
    await act(async () => {
      await h.fridgeLink.deviceDisconnect(fridge.id);
    });
    await pass(3000);
    expect(log.mock.calls.map(([event]) => [event.kind, event.rule])).toEqual([
      ['alarmRaised', 'switchedOff'],
      ['alarmWatchStopped', 'switchedOff'],
    ]);
    expect(h.app.alarms.getSnapshot().active).toEqual([]);
  });

  it('a stop asked for by fridge id does the same, for that fridge only', async () => {
    const { h, fridge, log } = await onTheFridge();
    fridge.setPower(false);
    await pass(35_000);
    await act(async () => {
      h.app.alarms.stopWatching('E0:9E:41:00:00:03');
    });
    expect(h.app.alarms.getSnapshot().active.map((alarm) => alarm.rule)).toEqual(['switchedOff']);
    await act(async () => {
      h.app.alarms.stopWatching(COOL_BOX.id);
    });
    expect(h.app.alarms.getSnapshot().active).toEqual([]);
    expect(log.mock.calls.map(([event]) => event.kind)).toEqual(['alarmRaised', 'alarmWatchStopped']);
  });
});

describe('the Alarms screen tells when notifications are off', () => {
  it('after "Not now" it says so and offers to allow them; allowed, the notice goes', async () => {
    const { fake } = await onTheAlarmScreen('askable');
    expect(
      screen.getByText('Notifications are not allowed: alarms show only while Kryvant is open.'),
    ).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Allow notifications' }));
    await pass(500);
    expect(fake.delivery.requestPermission).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('alarm-notifications-off')).toBeNull();
  });

  it('after the system refused it opens the system settings', async () => {
    const { fake } = await onTheAlarmScreen('refused');
    await fireEvent.press(screen.getByRole('button', { name: 'Open settings' }));
    await pass(500);
    expect(fake.delivery.openSettings).toHaveBeenCalledTimes(1);
    expect(fake.delivery.requestPermission).not.toHaveBeenCalled();
  });

  it('where no page can open the settings (a browser) it says where to allow them', async () => {
    await onTheAlarmScreen('blocked');
    expect(
      screen.getByText("Notifications are blocked for this site: allow them in the browser's site settings."),
    ).toBeTruthy();
    expect(screen.queryByTestId('alarm-allow-notifications')).toBeNull();
  });

  it('allowed: no notice', async () => {
    await onTheAlarmScreen('allowed');
    expect(screen.queryByTestId('alarm-notifications-off')).toBeNull();
  });

  it('a fridge on a 24 V supply is told that the Battery low cut-offs are for 12 V', async () => {
    const fleet = createDefaultFleet();
    fleet[0] = createVirtualFridge({
      id: COOL_BOX.id,
      name: COOL_BOX.name,
      zones: 1,
      bound: true,
      state: { batVolInt: 24, batVolDec: 6 },
    });
    await onTheAlarmScreen('allowed', fleet);
    expect(screen.getByTestId('alarm-24v-note')).toHaveTextContent(
      'This fridge runs on a 24 V supply (24.6 V): the Battery low cut-offs are for 12 V, so Battery low does not warn.',
    );
  });
});

describe('Watch in the background', () => {
  it('is off by default; on, it starts the service with a fridge connected, and is kept with the alarm settings', async () => {
    const { fakeAppState, fakeService } = jest.requireActual<
      typeof import('../../background/__tests__/fakes')
    >('../../background/__tests__/fakes');
    const appState = fakeAppState('active');
    const service = fakeService();
    const storage = storedStorage({ boundFridges: [COOL_BOX] });
    const h = await app.start({
      storage,
      alarms: { delivery: fakeDelivery().delivery },
      screens: { FridgeScreen, AlarmScreen },
      background: { appState, service },
    });
    await sendAll(h, intendConnect(h.getState().fridge.foundFridges[0]));
    await pass(3000);
    await fireEvent.press(screen.getByRole('button', { name: 'Alarms' }));
    await pass(500);
    const watchSwitch = screen.getByRole('switch', { name: 'Watch in the background' });
    expect(watchSwitch).not.toBeChecked();
    expect(screen.getByText(/costs battery on the phone and on the fridge/)).toBeTruthy();
    expect(service.calls).toEqual([]);

    await fireEvent.press(watchSwitch);
    await pass(1000);
    expect(screen.getByRole('switch', { name: 'Watch in the background' })).toBeChecked();
    expect(service.calls).toEqual([
      'start Watching A1-7F3C | Alarms come as notifications | Stop | Background watch',
    ]);
    expect(JSON.parse((await storage.getItem(ALARM_STORAGE_KEY)) ?? '{}').backgroundWatch).toBe(true);

    // With the app away, the polls go on; leaving the fridge ends the service.
    appState.set('background');
    const written = h.writes.length;
    await pass(20_000);
    expect(h.writes.length - written).toBe(10);
    // Going back to all fridges keeps the fridge connected, and the service with it.
    await sendAll(h, intendDisconnect());
    await pass(3000);
    expect(service.calls).toEqual([
      'start Watching A1-7F3C | Alarms come as notifications | Stop | Background watch',
    ]);
    // The link leaving the fridge ends it.
    await act(async () => {
      await h.fridgeLink.deviceDisconnect();
    });
    await pass(3000);
    expect(service.calls).toEqual([
      'start Watching A1-7F3C | Alarms come as notifications | Stop | Background watch',
      'stop',
    ]);
  });
});

describe('a tap on an alarm notification', () => {
  /** What the system hands over for a tap on a notification of this fridge. */
  function tap(fridgeId: string) {
    const listen = jest.requireMock<typeof import('expo-notifications')>('expo-notifications')
      .addNotificationResponseReceivedListener as jest.Mock;
    const handler = listen.mock.calls.at(-1)?.[0] as (response: unknown) => void;
    handler({ notification: { request: { content: { data: { fridgeId } } } }, actionIdentifier: 'default' });
  }

  it.each([
    ['the fridge the link serves', COOL_BOX.id, ['SearchScreen', 'FridgeScreen']],
    ['another fridge', 'E0:9E:41:00:00:03', ['SearchScreen']],
  ])('for %s opens its screen', async (_case, fridgeId, routes) => {
    const { h } = await onTheAlarmScreen('askable');
    expect(h.getState().nav.routes.map((route) => route.name)).toEqual([
      'SearchScreen',
      'FridgeScreen',
      'AlarmScreen',
    ]);
    await act(async () => tap(fridgeId));
    await pass(500);
    expect(h.getState().nav.routes.map((route) => route.name)).toEqual(routes);
  });
});
