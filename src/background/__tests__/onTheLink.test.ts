/**
 * The background watch on a real link and an emulated central, with a fake app state and a
 * fake background service, under Jest fake timers.
 */
import { ALARM_TIMING } from '../../alarms';
import { createVirtualFridge, type VirtualFridge } from '../../emulator';
import { BOUND_ID, createHarness, QUERY, type Harness } from '../../link/__tests__/linkHarness';
import type { LinkEvent } from '../../link/types';
import { en } from '../../state/i18n/en';
import { pl } from '../../state/i18n/pl';
import type { TextKey } from '../../state/i18n';
import { createBackgroundWatch, type BackgroundWatch } from '../controller';
import { alarmsOn, fakeAppState, fakeService, type FakeAppState, type FakeService } from './fakes';

let h: Harness;
let watch: BackgroundWatch | undefined;
afterEach(() => {
  watch?.dispose();
  watch = undefined;
  h?.end();
});

interface Rig {
  appState: FakeAppState;
  service: FakeService;
  told: string[];
  setSwitch(on: boolean): void;
  queries(): number;
  events: LinkEvent[];
}

async function rig({
  os = 'android',
  switchOn = true,
  text = (key: TextKey) => en[key],
  fridges,
}: {
  os?: 'android' | 'ios';
  switchOn?: boolean;
  text?: (key: TextKey) => string;
  fridges?: VirtualFridge[];
} = {}): Promise<Rig> {
  h = await createHarness({ os, fridges });
  h.store.state.fridgePersist.boundFridges = (fridges ?? [h.fridge(BOUND_ID)])
    .filter((fridge) => fridge.isBound())
    .map((fridge) => ({ id: fridge.id, name: fridge.name, isBound: true }));
  const appState = fakeAppState('active');
  const service = fakeService();
  const told: string[] = [];
  const listeners = new Set<() => void>();
  let on = switchOn;
  const events: LinkEvent[] = [];
  h.link.onLinkEvent?.((event) => events.push(event));
  watch = createBackgroundWatch({
    os,
    link: h.link,
    appState,
    service: os === 'android' ? service : undefined,
    app: {
      switchOn: () => on,
      nameOf: (id) => h.store.state.fridgePersist.boundFridges.find((fridge) => fridge.id === id)?.name ?? id,
      subscribe: (listener) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    },
    text,
    tell: (message) => told.push(message),
    log: () => undefined,
  });
  return {
    appState,
    service,
    told,
    events,
    setSwitch(next) {
      on = next;
      for (const listener of [...listeners]) listener();
    },
    queries: () => h.frames().filter((frame) => frame.join() === QUERY.join()).length,
  };
}

async function connected(r: Rig): Promise<void> {
  await h.connectBound();
  h.link.startReadTimer();
  await h.wait(0);
  expect(r.events.some((event) => event.kind === 'connected')).toBe(true);
}

const START = 'start Watching A1-7F3C | Alarms come as notifications | Stop | Background watch';

describe('the Android service', () => {
  it('starts only in front, with the switch on and a fridge connected', async () => {
    const r = await rig({ switchOn: false });
    r.appState.set('background');
    await connected(r);
    r.setSwitch(true);
    await h.wait(0);
    // Android refuses a start from the background: it waits for the front.
    expect(r.service.calls).toEqual([]);
    r.appState.set('active');
    await h.wait(0);
    expect(r.service.calls).toEqual([START]);
    // Leaving and coming back starts nothing more.
    r.appState.set('background');
    r.appState.set('active');
    await h.wait(0);
    expect(r.service.calls).toEqual([START]);
  });

  it('shows the notification in the user language', async () => {
    const r = await rig({ text: (key) => pl[key] });
    await connected(r);
    expect(r.service.calls).toEqual([
      'start Pilnuję A1-7F3C | Alarmy przyjdą jako powiadomienia | Zatrzymaj | Pilnowanie w tle',
    ]);
  });

  it.each<[string, (r: Rig) => Promise<void>]>([
    ['the last disconnect', () => h.link.deviceDisconnect()],
    ['the unbind', async () => h.link.unbindFridge()],
    ['"Stop" in the notification', async (r) => r.service.pressStop()],
    ['the switch going off', async (r) => r.setSwitch(false)],
  ])('stops on %s, in the background as well', async (_case, end) => {
    const r = await rig();
    await connected(r);
    r.appState.set('background');
    await end(r);
    await h.wait(0);
    expect(r.service.calls).toEqual([START, 'stop']);
    expect(watch?.running()).toBe(false);
  });

  it('after "Stop", starts again only with a new connection', async () => {
    const r = await rig();
    await connected(r);
    r.service.pressStop();
    await h.wait(0);
    r.appState.set('background');
    r.appState.set('active');
    await h.wait(0);
    expect(r.service.calls).toEqual([START, 'stop']);
    await h.run(h.link.deviceDisconnect());
    await connected(r);
    expect(r.service.calls).toEqual([START, 'stop', START]);
  });

  it('a refused start is told to the user, and tried again on the next chance', async () => {
    const r = await rig({ switchOn: false });
    await connected(r);
    r.service.failNextStart();
    r.setSwitch(true);
    await h.wait(0);
    expect(r.told).toEqual([en.backgroundStartFailed]);
    expect(watch?.running()).toBe(false);
    r.appState.set('background');
    r.appState.set('active');
    await h.wait(0);
    expect(r.service.calls).toEqual([START, START]);
    expect(watch?.running()).toBe(true);
  });

  it.each<[string, (held: ReturnType<FakeService['holdNextStart']>) => void, boolean, string[]]>([
    ['comes to the foreground', (held) => held.foreground(), true, []],
    [
      'is refused by the system',
      (held) => held.refuse(new Error('ForegroundServiceStartNotAllowedException')),
      false,
      [en.backgroundStartFailed],
    ],
  ])('reports watching only once the start %s', async (_case, settle, watching, told) => {
    const r = await rig({ switchOn: false });
    await connected(r);
    const held = r.service.holdNextStart();
    r.setSwitch(true);
    await h.wait(1000);
    expect(r.service.calls).toEqual([START]);
    expect(watch?.running()).toBe(false);
    settle(held);
    await h.wait(0);
    expect(watch?.running()).toBe(watching);
    expect(r.told).toEqual(told);
  });

  it('in the background the polls go on every 2 s', async () => {
    const r = await rig();
    await connected(r);
    r.appState.set('background');
    const before = r.queries();
    await h.wait(60_000);
    expect(r.queries() - before).toBe(30);
    expect(watch?.pollMode()).toBe('timer');
  });
});

describe('iOS', () => {
  it('starts no service, and chains the polls on answers while not in front', async () => {
    const r = await rig({ os: 'ios' });
    await connected(r);
    r.appState.set('background');
    expect(watch?.pollMode()).toBe('chained');
    const before = r.queries();
    await h.wait(60_000);
    // One query per answer, each sent one poll period after the answer before it.
    const sent = r.queries() - before;
    expect(sent).toBeGreaterThanOrEqual(28);
    expect(sent).toBeLessThanOrEqual(30);
    const answers = r.events.filter((event) => event.kind === 'answer').length;
    expect(r.service.calls).toEqual([]);
    r.appState.set('active');
    expect(watch?.pollMode()).toBe('timer');
    expect(answers).toBeGreaterThan(sent - 2);
  });

  it('a lost answer ends the chain; "lost" comes from the disconnect event, at its time', async () => {
    const r = await rig({ os: 'ios' });
    await connected(r);
    r.appState.set('background');
    await h.wait(10_000);
    h.fridge(BOUND_ID).setFault('dropNotifications', true);
    const before = r.queries();
    await h.wait(30_000);
    // The query whose answer was lost, and no other.
    expect(r.queries() - before).toBe(1);
    expect(r.events.some((event) => event.kind === 'lost')).toBe(false);
    const goneAt = Date.now();
    h.fridge(BOUND_ID).setFault('outOfRange', true);
    await h.wait(0);
    const lost = r.events.filter((event) => event.kind === 'lost');
    expect(lost).toHaveLength(1);
    expect(lost[0].at).toBe(goneAt);
  });
});

/** The alarm service on the rig's link, its bound fridges, and its app state. */
function alarmsOfRig(r: Rig) {
  return alarmsOn({
    link: h.link,
    bound: h.store.state.fridgePersist.boundFridges,
    inFront: () => r.appState.current() === 'active',
  });
}

/** Time passes with no timer running, as while iOS keeps the app suspended. */
function suspend(ms: number): void {
  jest.setSystemTime(Date.now() + ms);
}

const reconnects = (r: Rig) => r.events.filter((event) => event.kind === 'reconnected').length;
const timedOut = () => h.linkLines().filter((line) => line.includes('connect timeout')).length;

/** iOS, the app out of front with the fridge connected, then the fridge out of range for `awayMs`. */
async function lostOutOfFront(awayMs: number) {
  const r = await rig({ os: 'ios' });
  await connected(r);
  r.appState.set('background');
  await h.wait(10_000);
  const connects = jest.spyOn(h.central, 'connect');
  h.fridge(BOUND_ID).setFault('outOfRange', true);
  await h.wait(awayMs);
  return { r, connects };
}

describe('iOS: a fridge lost out of front', () => {
  it('keeps one connect standing, without a time limit, until the fridge is back', async () => {
    const { r, connects } = await lostOutOfFront(10 * 60_000);
    expect(connects).toHaveBeenCalledTimes(1);
    expect(timedOut()).toBe(0);
    h.fridge(BOUND_ID).setFault('outOfRange', false);
    await h.wait(3_000);
    expect(reconnects(r)).toBe(1);
    expect(connects).toHaveBeenCalledTimes(1);
    // Back on the chain of polls.
    const before = r.queries();
    await h.wait(20_000);
    expect(r.queries() - before).toBeGreaterThanOrEqual(8);
  });

  it('back in front, the standing connect is called off and timed attempts take over', async () => {
    const { r, connects } = await lostOutOfFront(60_000);
    expect(connects).toHaveBeenCalledTimes(1);
    r.appState.set('active');
    await h.wait(33_000);
    // One at once, then one every 8 s, each given up after 10 s.
    expect(connects.mock.calls.length).toBeGreaterThanOrEqual(5);
    expect(timedOut()).toBeGreaterThanOrEqual(3);
    h.fridge(BOUND_ID).setFault('outOfRange', false);
    await h.wait(10_000);
    expect(reconnects(r)).toBe(1);
    expect(watch?.pollMode()).toBe('timer');
  });

  it('lost in front and still away when the app leaves it: the timed attempts become one standing connect', async () => {
    const r = await rig({ os: 'ios' });
    await connected(r);
    h.fridge(BOUND_ID).setFault('outOfRange', true);
    await h.wait(30_000);
    expect(timedOut()).toBeGreaterThanOrEqual(1);
    const connects = jest.spyOn(h.central, 'connect');
    r.appState.set('background');
    await h.wait(10 * 60_000);
    expect(connects).toHaveBeenCalledTimes(1);
    h.fridge(BOUND_ID).setFault('outOfRange', false);
    await h.wait(3_000);
    expect(reconnects(r)).toBe(1);
  });
});

describe('iOS: "Not answering" while the app is suspended', () => {
  const B = 'E0:11:22:00:00:0B';
  const twoBound = () => [
    createVirtualFridge({ id: BOUND_ID, name: 'A1-7F3C', zones: 1, bound: true }),
    createVirtualFridge({ id: B, name: 'A1-220B', zones: 1, bound: true }),
  ];

  it.each<[string, () => void, number]>([
    ['another fridge is lost', () => h.fridge(B).setFault('outOfRange', true), 0],
    ['the lost fridge is back', () => h.fridge(BOUND_ID).setFault('outOfRange', false), 3_000],
  ])('is raised at the first wake after its delay: %s', async (_wake, wake, wakeMs) => {
    const r = await rig({ os: 'ios', fridges: twoBound() });
    const { alarms, notices } = alarmsOfRig(r);
    try {
      await h.wait(0);
      const ticksFrom = Date.now();
      await connected(r);
      await h.run(h.link.deviceConnect(B), 1_000);
      h.link.startReadTimer(B);
      await h.wait(5_000);
      expect(r.events.filter((event) => event.kind === 'connected')).toHaveLength(2);
      r.appState.set('background');
      await h.wait(5_000);
      h.fridge(BOUND_ID).setFault('outOfRange', true);
      // Just past a tick of the alarm watch, so that none comes before the wake is over.
      await h.wait(ALARM_TIMING.tickMs - ((Date.now() - ticksFrom) % ALARM_TIMING.tickMs) + 10);
      suspend(6 * 60_000);
      wake();
      await h.wait(wakeMs);
      expect(notices).toEqual([
        expect.objectContaining({ title: `A1-7F3C: ${en.alarmNotAnswering}`, fridgeId: BOUND_ID }),
      ]);
    } finally {
      alarms.dispose();
    }
  });
});

describe('an alarm raised in the background', () => {
  it('is delivered as a notification with the fridge, the alarm and the value', async () => {
    const r = await rig();
    const { alarms, notices } = alarmsOfRig(r);
    try {
      await h.wait(0);
      await connected(r);
      r.appState.set('background');
      await h.wait(10_000);
      h.fridge(BOUND_ID).setPower(false);
      await h.wait(120_000);
      expect(notices).toEqual([
        expect.objectContaining({ title: 'A1-7F3C: Switched off', fridgeId: BOUND_ID }),
      ]);
      expect(notices[0].body).toMatch(/^(just now|for \d+ min)$/);
    } finally {
      alarms.dispose();
    }
  });
});
