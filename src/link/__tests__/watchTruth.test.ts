/**
 * A bound fridge stays watched, and "live" means it answered: on the emulated central with fake
 * timers, through failed taps, cancelled connects, commands pressed at a silent fridge, platform
 * connects that never complete, the connection limit and the link's own end.
 */
import { createVirtualFridge, type VirtualFridge } from '../../emulator';
import { CMD_QUERY } from '../../protocol';
import { MAX_CONNECTIONS } from '../fridgeLink';
import { ConnectLimitError, type FleetLinkState } from '../types';
import { createHarness, type Harness } from './linkHarness';

const A = 'E0:00:00:00:00:0A';
const B = 'E0:00:00:00:00:0B';

function boundFridge(id: string, name: string): VirtualFridge {
  return createVirtualFridge({ id, name, zones: 1, bound: true, state: { leftTarget: 4 } });
}

const pair = () => [boundFridge(A, 'A1-000A'), boundFridge(B, 'A1-000B')];

let h: Harness;
afterEach(() => h?.end());

function stateOf(harness: Harness, id: string): FleetLinkState | 'none' {
  return harness.link.connections().find((connection) => connection.id === id)?.state ?? 'none';
}

/** The fleet states the store was told for one fridge, with the last-answer times that came with them. */
function toldStates(harness: Harness, id: string): [FleetLinkState, number | undefined][] {
  return harness.store.fridgeOps.setFleetLinkState.mock.calls
    .filter(([fridgeId]) => fridgeId === id)
    .map(([, state, at]) => [state as FleetLinkState, at as number | undefined]);
}

const lastTold = (harness: Harness, id: string) => toldStates(harness, id).at(-1)?.[0];

describe('a bound fridge is watched until it is unbound', () => {
  it.each([
    ['out of range at the tap', (fridge: VirtualFridge) => fridge.setFault('outOfRange', true)],
    [
      'hung at the tap (takes no writes)',
      (fridge: VirtualFridge) => fridge.setFault('dropNotifications', true),
    ],
  ])('a failed tap (%s) does not end its watch: back, it is live again within 30 s', async (_, fault) => {
    h = await createHarness({ fridges: pair() });
    h.link.watchBoundFridges();
    await h.wait(3000);
    fault(h.fridge(A));
    await h.wait(10_000);
    // The tap fails; the flow's failure path closes what the tap opened.
    const tap = h.link.deviceConnect(A);
    await h.run(
      tap.catch(() => 0),
      30_000,
    );
    await h.run(h.link.deviceDisconnect(A), 500);
    h.fridge(A).setFault('outOfRange', false);
    h.fridge(A).setFault('dropNotifications', false);
    await h.wait(30_000);
    expect(stateOf(h, A)).toBe('live');
    expect(lastTold(h, A)).toBe('live');
  });

  it('a connect whose flow was called off before it polled is polled all the same', async () => {
    h = await createHarness({ fridges: pair() });
    // The tap's connect completes, but nobody is left to start the polls (Back, another card).
    await h.run(h.link.deviceConnect(A), 1000);
    const before = h.framesTo(A).length;
    await h.wait(6100);
    expect(h.framesTo(A).length - before).toBeGreaterThanOrEqual(3);
    h.fridge(A).setFault('outOfRange', true);
    await h.wait(8000);
    expect(stateOf(h, A)).toBe('reconnecting');
    const [state, at] = toldStates(h, A).at(-1) ?? [];
    expect(state).toBe('reconnecting');
    // The time of its last answer goes with it, for "Not answering since".
    expect(at).toBeLessThanOrEqual(Date.now() - 6000);
  });
});

describe('"live" means it answered', () => {
  it('a fridge reads live only while its last answer is at most 3 polls (6 s) old', async () => {
    h = await createHarness({ fridges: pair() });
    let lastAnswer = 0;
    h.link.onLinkEvent?.((event) => {
      if (event.kind === 'answer' && event.fridgeId === A) lastAnswer = event.at;
    });
    h.link.watchBoundFridges();
    await h.wait(3700);
    expect(lastAnswer).toBeGreaterThan(0);
    h.fridge(A).setFault('dropNotifications', true);
    let oldestWhileLive = 0;
    for (let step = 0; step < 150; step++) {
      await h.wait(100);
      if (stateOf(h, A) === 'live') oldestWhileLive = Math.max(oldestWhileLive, Date.now() - lastAnswer);
    }
    expect(stateOf(h, A)).not.toBe('live');
    expect(oldestWhileLive).toBeLessThanOrEqual(6000);
  });

  it('a fridge that stopped answering is not live while the user keeps pressing', async () => {
    h = await createHarness({ fridges: pair() });
    h.link.watchBoundFridges();
    await h.wait(3000);
    h.fridge(A).setFault('dropNotifications', true);
    let liveFor = 0;
    for (let second = 0; second < 40; second++) {
      if (second % 2 === 0) h.link.deviceSetLeft(second % 8, { fridgeId: A }).catch(() => undefined);
      await h.wait(1000);
      if (stateOf(h, A) === 'live') liveFor++;
    }
    // Three polls of silence at most, and a poll's own time.
    expect(liveFor).toBeLessThanOrEqual(8);
    expect(lastTold(h, A)).not.toBe('live');
  });

  it('a command whose confirmation the fridge holds back is confirmed by its next answer, within a second', async () => {
    h = await createHarness({ fridges: pair() });
    h.link.watchBoundFridges();
    await h.wait(3000);
    h.fridge(A).setFault('mergeNotifications', true);
    const took: number[] = [];
    for (let turn = 0; turn < 5; turn++) {
      const start = Date.now();
      const sent = h.link.deviceSetLeft(turn, { fridgeId: A });
      let done = false;
      void sent.then(
        () => (done = true),
        () => (done = true),
      );
      while (!done) await h.wait(50);
      await expect(sent).resolves.toBeUndefined();
      took.push(Date.now() - start);
      await h.wait(700);
    }
    expect(Math.max(...took)).toBeLessThan(1000);
    expect(h.fridge(A).snapshot().leftTarget).toBe(4);
  });
});

describe('no platform call holds the fleet', () => {
  it('a platform connect that never completes keeps no other bound fridge from being reconnected', async () => {
    h = await createHarness({
      fridges: pair(),
      beforeInit: (central) => {
        const connect = central.connect.bind(central);
        // A's connects hang for good, as real stacks sometimes leave one; a disconnect does not end them.
        central.connect = (id) => (id === A ? new Promise<void>(() => undefined) : connect(id));
      },
    });
    h.link.watchBoundFridges();
    await h.wait(30_000);
    expect(stateOf(h, B)).toBe('live');
    h.fridge(B).setFault('outOfRange', true);
    await h.wait(20_000);
    h.fridge(B).setFault('outOfRange', false);
    await h.wait(30_000);
    expect(stateOf(h, B)).toBe('live');
    expect(stateOf(h, A)).not.toBe('live');
  });

  it('dispose leaves no poll, reconnection or connect behind', async () => {
    h = await createHarness({ fridges: pair() });
    h.link.watchBoundFridges();
    await h.wait(3000);
    h.fridge(B).setFault('outOfRange', true);
    await h.wait(10_000);
    const attempts = () => h.linkLines().filter((line) => line.includes('try to reconnect')).length;
    expect(attempts()).toBeGreaterThan(0);
    h.link.dispose();
    const before = { frames: h.frames().length, attempts: attempts() };
    await h.wait(30_000);
    expect(h.frames()).toHaveLength(before.frames);
    expect(attempts()).toBe(before.attempts);
    h.central.shutdown();
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('the connection limit is the link’s', () => {
  const many = () =>
    Array.from({ length: MAX_CONNECTIONS + 1 }, (_, i) =>
      boundFridge(`E0:00:00:00:02:${10 + i}`, `A1-02${10 + i}`),
    );

  it('the fridge past the limit is told as waiting for a place, and a tap on it opens no connection', async () => {
    const fridges = many();
    h = await createHarness({ fridges });
    h.link.watchBoundFridges();
    await h.wait(20_000);
    const last = fridges[MAX_CONNECTIONS].id;
    expect(lastTold(h, last)).toBe('tooMany');
    const tap = h.link.deviceConnect(last);
    await expect(h.run(tap, 1000)).rejects.toBeInstanceOf(ConnectLimitError);
    await tap.catch((error: ConnectLimitError) => expect(error.connected).toHaveLength(MAX_CONNECTIONS));
    expect(h.central.isConnected(last)).toBe(false);
    expect(h.framesTo(last).filter((frame) => frame[3] === CMD_QUERY)).toEqual([]);
  });

  it('a tap that ends another fridge’s connection takes its place; that one waits for a place', async () => {
    const fridges = many();
    h = await createHarness({ fridges });
    h.link.watchBoundFridges();
    await h.wait(20_000);
    const last = fridges[MAX_CONNECTIONS].id;
    const yielding = fridges[2].id;
    await expect(h.run(h.link.deviceConnect(last, { endConnectionOf: yielding }), 2000)).resolves.not.toBe(0);
    await h.wait(10_000);
    expect(stateOf(h, last)).toBe('live');
    expect(stateOf(h, yielding)).toBe('none');
    expect(lastTold(h, yielding)).toBe('tooMany');
    expect(h.link.connections()).toHaveLength(MAX_CONNECTIONS);
  });
});

describe('a fleet coming into range', () => {
  it.each([3, 7])('%i bound fridges are live together, not one after another', async (count) => {
    const fridges = Array.from({ length: count }, (_, i) =>
      createVirtualFridge({ id: `E0:00:00:00:01:0${i}`, name: `A1-010${i}`, zones: 1, bound: true }),
    );
    h = await createHarness({ fridges });
    const liveAt = new Map<string, number>();
    const start = Date.now();
    h.link.watchBoundFridges();
    for (let step = 0; step < 100 && liveAt.size < count; step++) {
      await h.wait(50);
      for (const fridge of fridges) {
        if (!liveAt.has(fridge.id) && stateOf(h, fridge.id) === 'live')
          liveAt.set(fridge.id, Date.now() - start);
      }
    }
    expect(liveAt.size).toBe(count);
    const times = [...liveAt.values()];
    // The last within a poll's time of the first: each connects as the others do.
    expect(Math.max(...times) - Math.min(...times)).toBeLessThanOrEqual(500);
  });
});
