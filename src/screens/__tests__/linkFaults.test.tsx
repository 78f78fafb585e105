/**
 * The link under the emulator's faults, with the real store, flows and link: the app controls
 * the fridge the user chose, keeps what the user and the fridge's panel did, and says when
 * the fridge is away.
 */
import { createVirtualFridge, type VirtualFridge } from '../../emulator';
import type { FoundFridge } from '../../link/types';
import { FridgeData, TTrans, UNIT_F, type FridgeConfig } from '../../protocol';
import { intendConnect, intendSetLeft, intendSetOthers, intendUnbind } from '../../state/fridge';
import { activeRouteName } from '../../state/nav';
import { appPerTest, pass, sendAll, storedStorage, type Harness } from './support/appHarness';

const X = { id: 'E0:00:00:00:00:0A', name: 'A1-000A' };
const Y = { id: 'E0:00:00:00:00:0B', name: 'A1-000B' };

const app = appPerTest();

function fridgeOf(ids: { id: string; name: string }, options: { bound?: boolean; leftTarget?: number } = {}) {
  return createVirtualFridge({
    ...ids,
    zones: 1,
    bound: options.bound ?? true,
    state: { leftTarget: options.leftTarget ?? 4, unit: 0 },
  });
}

/** Launches with `fridges` bound in the app's list, as after an earlier run. */
function launch(fridges: VirtualFridge[]): Promise<Harness> {
  const boundFridges: FoundFridge[] = fridges.map(({ id, name }) => ({
    id,
    name,
    isBound: true,
    isOnline: true,
  }));
  return app.start({ storage: storedStorage({ boundFridges }), fridges });
}

/** Every write the link made, with the peripheral it went to. */
function recordWrites(h: Harness): { id: string; bytes: number[] }[] {
  const seen: { id: string; bytes: number[] }[] = [];
  const write = h.central.write.bind(h.central);
  h.central.write = (id, service, characteristic, bytes) => {
    seen.push({ id, bytes: [...bytes] });
    return write(id, service, characteristic, bytes);
  };
  return seen;
}

function entryOf(h: Harness, id: string): FoundFridge {
  const entry = h.getState().fridge.foundFridges.find((fridge) => fridge.id === id);
  if (!entry) throw new Error(`${id} not listed`);
  return entry;
}

const send = sendAll;

async function connectTo(h: Harness, fridge: VirtualFridge): Promise<void> {
  await send(h, intendConnect(entryOf(h, fridge.id)));
  await pass(1000);
  expect(activeRouteName(h.getState().nav)).toBe('FridgeScreen');
}

/** The record on screen says what the fridge says, field by field. */
function expectShown(h: Harness, fridge: VirtualFridge, fields: (keyof FridgeData)[]): void {
  const shown = h.getState().fridge.fridgeData;
  const own = fridge.snapshot();
  for (const field of fields) expect([field, shown[field]]).toEqual([field, own[field]]);
}

describe('one connect at a time', () => {
  it('a fridge tapped out of range and back later does not take over from the one tapped after it', async () => {
    const x = fridgeOf(X, { leftTarget: 2 });
    const y = fridgeOf(Y, { leftTarget: 6 });
    const h = await launch([x, y]);
    const writes = recordWrites(h);
    x.setFault('outOfRange', true);
    await send(h, intendConnect(entryOf(h, X.id)));
    await pass(2000);
    await connectTo(h, y);
    x.setFault('outOfRange', false);
    await pass(10_000);

    await send(h, intendSetLeft(9));
    await pass(4000);
    expect(y.snapshot().leftTarget).toBe(9);
    expect(x.snapshot().leftTarget).toBe(2);
    // Back in range, the bound X is watched with the fleet: polled, and nothing else.
    const toX = writes.filter((write) => write.id === X.id);
    expect(toX.length).toBeGreaterThan(0);
    expect(toX.every((write) => write.bytes[3] === 0x01)).toBe(true);
    expect(writes.filter((write) => write.id === Y.id).length).toBeGreaterThan(5);
    expectShown(h, y, ['leftTarget', 'leftCurrent']);
  });
});

describe('commands in order from a fresh record', () => {
  it.each<{
    name: string;
    before?: (fridge: VirtualFridge) => void;
    cfg: FridgeConfig;
    expected: Partial<FridgeData>;
  }>([
    {
      name: 'set-left then a lock toggle keeps both',
      cfg: { locked: 1 },
      expected: { leftTarget: 7, locked: 1 },
    },
    {
      name: 'a unit switch converts the target just set',
      cfg: { unit: UNIT_F },
      expected: { unit: UNIT_F, leftTarget: TTrans.C2F(7) },
    },
  ])('$name', async ({ cfg, expected }) => {
    const x = fridgeOf(X, { leftTarget: 4 });
    const h = await launch([x]);
    await connectTo(h, x);
    await send(h, intendSetLeft(7), intendSetOthers(cfg));
    await pass(3000);
    expect(x.snapshot()).toMatchObject(expected);
    expectShown(h, x, Object.keys(expected) as (keyof FridgeData)[]);
  });

  it('a power-off on the panel within one poll is not undone by a lock toggle in the app', async () => {
    const x = fridgeOf(X);
    const h = await launch([x]);
    await connectTo(h, x);
    await pass(2050);
    x.setPower(false);
    await send(h, intendSetOthers({ locked: 1 }));
    await pass(3000);
    expect(x.snapshot()).toMatchObject({ poweredOn: 0, locked: 1 });
    expectShown(h, x, ['poweredOn', 'locked']);
  });
});

describe('no answer means lost', () => {
  it('shows the fridge as away within 8 s of its answers stopping, and polls again once they return', async () => {
    const x = fridgeOf(X);
    const h = await launch([x]);
    await connectTo(h, x);
    await pass(4000);
    expect(h.getState().fridge.isConnected).toBe(true);
    x.setFault('dropNotifications', true);
    await pass(8000);
    expect(h.getState().fridge.isConnected).toBe(false);
    expect(h.fridgeLink.isReconnecting()).toBe(true);
    expect(h.fridgeLink.isPolling()).toBe(false);

    x.setFault('dropNotifications', false);
    await pass(16_000);
    expect(h.fridgeLink.isReconnecting()).toBe(false);
    expect(h.fridgeLink.isPolling()).toBe(true);
    expect(h.getState().fridge.isConnected).toBe(true);
    expect(activeRouteName(h.getState().nav)).toBe('FridgeScreen');
  });
});

describe('the fridge screen opens on the fridge own values', () => {
  it('a bound fridge that has forgotten the app asks for Settings again and is then bound', async () => {
    const x = fridgeOf(X, { bound: false, leftTarget: -5 });
    const h = await launch([x]);
    await send(h, intendConnect(entryOf(h, X.id)));
    await pass(1000);
    expect(h.getState().fridge.isWaitingConnect).toBe(true);
    expect(activeRouteName(h.getState().nav)).toBe('SearchScreen');
    await pass(6000);
    expect(h.getState().fridge.isWaitingConnect).toBe(false);
    expect(h.getState().fridge.isWaitingBindConfirm).toBe(true);
    expect(x.isAwaitingBind()).toBe(true);

    x.pressSettings();
    await pass(500);
    expect(x.isBound()).toBe(true);
    expect(h.getState().fridge.isWaitingBindConfirm).toBe(false);
    expect(activeRouteName(h.getState().nav)).toBe('FridgeScreen');
    expectShown(h, x, ['leftTarget', 'leftCurrent', 'batVolInt']);
    expect(h.getState().fridge.fridgeData.leftTarget).toBe(-5);
  });
});

describe('unbind while the fridge is away', () => {
  it('removes it from both lists and storage and ends the reconnection', async () => {
    const x = fridgeOf(X);
    const h = await launch([x]);
    await connectTo(h, x);
    x.setFault('outOfRange', true);
    await pass(9000);
    expect(h.fridgeLink.isReconnecting()).toBe(true);

    await send(h, intendUnbind());
    await pass(1000);
    expect(h.fridgeLink.isReconnecting()).toBe(false);
    expect(h.getState().fridgePersist.boundFridges).toEqual([]);
    expect(h.getState().fridge.foundFridges).toEqual([]);
    expect(activeRouteName(h.getState().nav)).toBe('SearchScreen');
    const stored = JSON.parse((await h.storage.getItem('primary')) ?? 'null');
    expect(stored.fridgePersist.boundFridges).toEqual([]);
  });
});
