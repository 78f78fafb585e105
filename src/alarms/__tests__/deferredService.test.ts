/** The alarm service whose code comes after the first screen: nothing the link reports meanwhile is lost or judged twice. */
import type { LinkEvent, LinkEventListener } from '../../link/types';
import { en } from '../../state/i18n/en';
import { createMemoryStorage } from '../../state/persistence/storage';
import { createDeferredAlarmService, type AlarmServiceFactory } from '../deferredService';
import { createAlarmService, type AlarmLogEvent, type AlarmServiceDeps } from '../service';
import { FridgeData } from '../../protocol';
import { BASE, FRIDGE } from './watchDriver';

type Reported =
  Omit<Extract<LinkEvent, { kind: 'connected' }>, 'at'> | Omit<Extract<LinkEvent, { kind: 'answer' }>, 'at'>;

const connected = (): Reported => ({ kind: 'connected', fridgeId: FRIDGE });
const answer = (fields: Partial<FridgeData>): Reported => ({
  kind: 'answer',
  fridgeId: FRIDGE,
  record: FridgeData.merge(BASE, fields),
});

/** A link whose events the test sends, stamped with the fake clock as the real link does. */
function fakeLink() {
  const listeners = new Set<LinkEventListener>();
  return {
    link: {
      onLinkEvent(listener: LinkEventListener) {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    },
    send(event: Reported) {
      for (const listener of [...listeners]) listener({ ...event, at: Date.now() } as LinkEvent);
    },
    listening: () => listeners.size,
  };
}

/** The service's code, handed over when the test says (or failing when it says). */
function comingCode() {
  const pending: { resolve(create: AlarmServiceFactory): void; reject(error: Error): void }[] = [];
  return {
    load: () =>
      new Promise<AlarmServiceFactory>((resolve, reject) => {
        pending.push({ resolve, reject });
      }),
    come: () => pending.shift()?.resolve(createAlarmService),
    fail: () => pending.shift()?.reject(new Error('chunk did not load')),
    asked: () => pending.length,
  };
}

function setUp() {
  const radio = fakeLink();
  const code = comingCode();
  const logged: AlarmLogEvent[] = [];
  const tell = jest.fn();
  const deps: AlarmServiceDeps = {
    link: radio.link,
    storage: createMemoryStorage(),
    persist: true,
    app: {
      getState: () => ({ boundFridges: [{ id: FRIDGE, name: 'A1-7F3C' }], activeRoute: undefined }),
      subscribe: () => () => undefined,
    },
    appRestored: Promise.resolve(),
    text: (key) => en[key],
    logAlarm: (event) => logged.push(event),
    tell,
    keepAwakeRoutes: [],
  };
  const service = createDeferredAlarmService(deps, { load: code.load, retryDelaysMs: [1_000, 5_000] });
  const raised = () => logged.filter((event) => event.kind === 'alarmRaised').map((event) => event.rule);
  return { radio, code, service, raised, tell };
}

/** Lets the service's start (a storage read and its promises) run. */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await jest.advanceTimersByTimeAsync(0);
}

beforeEach(() => jest.useFakeTimers({ now: Date.UTC(2026, 6, 1, 12) }));
afterEach(() => jest.useRealTimers());

describe('alarms whose code comes later', () => {
  it.each([
    ['before the fridge reports anything', 0],
    ['after the fridge was switched off on its panel', 2],
    ['a minute after it was switched off', 4],
  ])('raise one alarm when the code comes %s', async (_when, comeAfter) => {
    const { radio, code, service, raised } = setUp();
    const events = [
      connected(),
      answer({ poweredOn: 1 }),
      answer({ poweredOn: 0 }),
      answer({ poweredOn: 0 }),
    ];
    for (const [index, event] of events.entries()) {
      if (index === comeAfter) {
        code.come();
        await settle();
      }
      radio.send(event);
      await jest.advanceTimersByTimeAsync(30_000);
    }
    if (comeAfter >= events.length) {
      // Until the code is there, nothing is shown as judged.
      expect(service.getSnapshot()).toMatchObject({ ready: false, shown: [], active: [] });
      code.come();
    }
    await settle();
    expect(raised()).toEqual(['switchedOff']);
    expect(service.getSnapshot()).toMatchObject({
      ready: true,
      shown: [{ rule: 'switchedOff', fridgeId: FRIDGE }],
    });
    // The service hears the link through the queue only.
    expect(radio.listening()).toBe(1);
    await jest.advanceTimersByTimeAsync(120_000);
    expect(raised()).toEqual(['switchedOff']);
    service.dispose();
    expect(radio.listening()).toBe(0);
  });

  it('does what the user asked before it came, and tells its listeners when it comes', async () => {
    const { code, service } = setUp();
    const heard = jest.fn();
    service.subscribe(heard);
    service.setKeepAwake(true);
    service.setBackgroundWatch(true);
    expect(service.getSnapshot()).toMatchObject({ keepAwake: false, backgroundWatch: false });
    code.come();
    await settle();
    expect(heard).toHaveBeenCalled();
    expect(service.getSnapshot()).toMatchObject({ ready: true, keepAwake: true, backgroundWatch: true });
  });

  it('asks for its code again after a failed fetch, keeping what the link reported meanwhile', async () => {
    const { radio, code, service, raised } = setUp();
    code.fail();
    await settle();
    radio.send(connected());
    radio.send(answer({ poweredOn: 0 }));
    expect(code.asked()).toBe(0);
    await jest.advanceTimersByTimeAsync(1_000);
    expect(code.asked()).toBe(1);
    code.come();
    await settle();
    await jest.advanceTimersByTimeAsync(30_000);
    expect(raised()).toEqual(['switchedOff']);
    service.dispose();
  });

  it('tells the user once when its code outlasts the quick tries, and keeps trying', async () => {
    const { radio, code, service, raised, tell } = setUp();
    code.fail();
    await settle();
    expect(tell).not.toHaveBeenCalled();
    for (const wait of [1_000, 5_000, 5_000]) {
      await jest.advanceTimersByTimeAsync(wait);
      code.fail();
      await settle();
    }
    expect(tell.mock.calls).toEqual([[en.alarmsNotLoaded]]);
    radio.send(connected());
    radio.send(answer({ poweredOn: 0 }));
    await jest.advanceTimersByTimeAsync(5_000);
    code.come();
    await settle();
    await jest.advanceTimersByTimeAsync(30_000);
    expect(raised()).toEqual(['switchedOff']);
    expect(tell).toHaveBeenCalledTimes(1);
    service.dispose();
  });

  it('ended before its code came, starts nothing and stops listening', async () => {
    const { radio, code, service, raised } = setUp();
    radio.send(connected());
    service.dispose();
    expect(radio.listening()).toBe(0);
    code.come();
    await settle();
    expect(service.getSnapshot().ready).toBe(false);
    expect(raised()).toEqual([]);
  });
});
