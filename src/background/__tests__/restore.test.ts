/**
 * iOS ends the app while it watches a fridge and relaunches it for the fridge's next notification:
 * the central hands back the connection, the link takes it up, and the alarms go on from their
 * stored state without raising anything twice.
 */
import { createFridgeLink, type FridgeLinkInstance } from '../../link/fridgeLink';
import { BOUND_ID, createHarness, QUERY, type Harness } from '../../link/__tests__/linkHarness';
import type { LinkEvent } from '../../link/types';
import { createMemoryStorage, type KeyValueStorage } from '../../state/persistence/storage';
import { en } from '../../state/i18n/en';
import { createBackgroundWatch } from '../controller';
import { alarmsOn, fakeAppState } from './fakes';

let h: Harness;
const cleanups: (() => void)[] = [];
afterEach(() => {
  for (const cleanup of cleanups.splice(0).reverse()) cleanup();
  h?.end();
});

const BOUND = [{ id: BOUND_ID, name: 'A1-7F3C', isBound: true }];

/** A link of a new process on the harness's central, stopped after the test. */
async function relaunchedLink(): Promise<FridgeLinkInstance> {
  const link = createFridgeLink({
    central: h.central,
    os: 'ios',
    getState: h.store.getState,
    warn: () => undefined,
    text: (key) => key,
  });
  cleanups.push(() => {
    link.stopReadTimer();
    link.dispose();
  });
  await link.init(h.store.fridgeOps, h.store.boundOps);
  return link;
}

/** One process of the app: a link on the harness's central, the alarms on the given storage. */
async function process(storage: KeyValueStorage, link: FridgeLinkInstance) {
  const events: LinkEvent[] = [];
  link.onLinkEvent?.((event) => events.push(event));
  const { alarms, notices } = alarmsOn({ link, bound: BOUND, inFront: () => false, storage, persist: true });
  cleanups.push(() => alarms.dispose());
  await h.wait(0);
  return { alarms, notices, events };
}

it('a restore event brings back the connection and the watch state, with no alarm raised twice', async () => {
  h = await createHarness({ os: 'ios' });
  h.store.state.fridgePersist.boundFridges = [...BOUND];
  const storage = createMemoryStorage();

  // The first process: connected, in the background, the fridge switched off at its panel.
  const first = await process(storage, h.link);
  await h.connectBound();
  h.link.startReadTimer();
  h.link.setPollMode('chained');
  await h.wait(10_000);
  h.fridge(BOUND_ID).setPower(false);
  await h.wait(120_000);
  expect(first.notices.map((notice) => notice.title)).toEqual(['A1-7F3C: Switched off']);
  const raised = first.alarms.getSnapshot().active.map((alarm) => alarm.id);
  expect(raised).toHaveLength(1);

  // iOS ends it for memory: no disconnect, the connection stays with the system.
  first.alarms.dispose();
  h.link.stopReadTimer();
  h.link.dispose();

  // The relaunch: a new link and alarm service on the same central and storage.
  const link = await relaunchedLink();
  const second = await process(storage, link);
  const appState = fakeAppState('background');
  const watch = createBackgroundWatch({
    os: 'ios',
    link,
    appState,
    app: { switchOn: () => true, nameOf: () => 'A1-7F3C', subscribe: () => () => undefined },
    text: (key) => en[key],
    tell: () => undefined,
    log: () => undefined,
  });
  cleanups.push(() => watch.dispose());
  const queriesBefore = h.frames().filter((frame) => frame.join() === QUERY.join()).length;

  h.central.restoreConnections();
  await h.wait(60_000);

  expect(second.events.filter((event) => event.kind === 'connected').map((event) => event.fridgeId)).toEqual([
    BOUND_ID,
  ]);
  expect(link.isPolling()).toBe(true);
  expect(watch.pollMode()).toBe('chained');
  // The polls chain on the fridge's answers, as in the first process.
  const queries = h.frames().filter((frame) => frame.join() === QUERY.join()).length - queriesBefore;
  expect(queries).toBeGreaterThanOrEqual(25);
  expect(second.alarms.getSnapshot().active.map((alarm) => alarm.id)).toEqual(raised);
  expect(second.notices).toEqual([]);
});

it('a restore before the bound list is known waits for it', async () => {
  h = await createHarness({ os: 'ios', found: 'none' });
  h.store.state.fridgePersist.boundFridges = [...BOUND];
  // The connection the system kept; the harness's own link plays no part.
  h.link.dispose();
  await h.run(h.central.connect(BOUND_ID), 1000);
  // Without a found list nothing is taken up; once the bound list loads, the connection is.
  const link = await relaunchedLink();
  const events: LinkEvent[] = [];
  link.onLinkEvent?.((event) => events.push(event));
  h.central.restoreConnections();
  await h.wait(5_000);
  expect(events).toEqual([]);
  link.loadBoundFridges();
  await h.wait(5_000);
  expect(events.map((event) => event.kind)).toContain('connected');
});
