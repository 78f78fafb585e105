/**
 * Faults of one link shared by several fridges, each on the emulated central with fake timers:
 * a command reaches only the fridge and connection it was pressed for, in the unit it was picked
 * in; a superseded command says so; the fresh record is the fridge's newest answer.
 */
import { createVirtualFridge, type VirtualFridge } from '../../emulator';
import { CMD_BIND, CMD_QUERY, CMD_SET_LEFT, CMD_SET_OTHERS, UNIT_C, UNIT_F } from '../../protocol';
import { MAX_CONNECTIONS } from '../fridgeLink';
import type { LinkEvent } from '../types';
import { createHarness, type Harness } from './linkHarness';

const A = 'E0:00:00:00:00:0A';
const B = 'E0:00:00:00:00:0B';

function fleet(bound: { a?: boolean; b?: boolean } = {}): VirtualFridge[] {
  return [
    createVirtualFridge({
      id: A,
      name: 'A1-000A',
      zones: 1,
      bound: bound.a ?? true,
      state: { leftTarget: 4 },
    }),
    createVirtualFridge({
      id: B,
      name: 'A1-000B',
      zones: 1,
      bound: bound.b ?? true,
      state: { leftTarget: -18 },
    }),
  ];
}

const commandByte = (frame: number[]) => frame[3];

let h: Harness;
afterEach(() => h?.end());

function events(harness: Harness): LinkEvent[] {
  const seen: LinkEvent[] = [];
  harness.link.onLinkEvent?.((event) => seen.push(event));
  return seen;
}

async function connect(harness: Harness, id: string): Promise<void> {
  await expect(harness.run(harness.link.deviceConnect(id), 1000)).resolves.not.toBe(0);
}

describe('a command belongs to the fridge it was pressed for', () => {
  it('pressed on A, then B tapped before its turn: every frame of it goes to A', async () => {
    h = await createHarness({ fridges: fleet() });
    await connect(h, A);
    h.fridge(A).setFault('slowWritesMs', 1500);
    const first = h.link.deviceSetLeft(2, { fridgeId: A });
    const second = h.link.deviceSetLeft(3, { fridgeId: A });
    const tapB = h.link.deviceConnect(B);
    await h.wait(8000);
    await Promise.allSettled([first, second, tapB]);
    expect(h.framesTo(B).filter((frame) => commandByte(frame) === CMD_SET_LEFT)).toEqual([]);
    expect(h.fridge(B).snapshot().leftTarget).toBe(-18);
    expect(h.fridge(A).snapshot().leftTarget).toBe(3);
  });

  it('never runs on a fridge that is binding: its query cannot complete the bind wait', async () => {
    h = await createHarness({ fridges: fleet({ b: true }) });
    // B is bound in its own memory but not in the app: the app binds it and must wait for Settings.
    h.store.state.fridge.foundFridges = h.store.state.fridge.foundFridges.map((entry) =>
      entry.id === B ? { ...entry, isBound: false } : entry,
    );
    await connect(h, A);
    const binding = h.link.deviceConnect(B);
    const settled = jest.fn();
    void binding.then(settled, settled);
    await h.wait(1000);
    const setting = h.link.deviceSetOthers({ locked: 1 }, { fridgeId: A });
    await h.wait(3000);
    await setting.catch(() => undefined);
    expect(settled).not.toHaveBeenCalled();
    expect(h.framesTo(B).map(commandByte)).toEqual([CMD_BIND]);
    expect(h.fridge(A).snapshot().locked).toBe(1);
    h.fridge(B).pressSettings();
    await h.wait(1000);
    await expect(binding).resolves.toBe(1);
    expect(h.store.boundOps.addBoundFridge).toHaveBeenCalledWith(expect.objectContaining({ id: B }));
  });

  it('a target picked on a °C screen just before the unit switch is written in °F', async () => {
    h = await createHarness({ fridges: fleet() });
    await connect(h, A);
    const toF = h.link.deviceSetOthers({ unit: UNIT_F }, { fridgeId: A, unit: UNIT_C });
    const target = h.link.deviceSetLeft(7, { fridgeId: A, unit: UNIT_C });
    await h.wait(6000);
    await Promise.all([toF, target]);
    expect(h.fridge(A).snapshot()).toMatchObject({ unit: UNIT_F, leftTarget: 45 });
  });

  it('a command pressed on a connection that has since been replaced is not sent on the new one', async () => {
    h = await createHarness({ fridges: fleet() });
    await connect(h, A);
    await h.run(h.link.deviceDisconnect(A), 500);
    await connect(h, A);
    const stale = h.link.deviceSetLeft(9, { fridgeId: A, epoch: 1 });
    await expect(h.run(stale, 3000)).rejects.toThrow('no device connected');
    expect(h.fridge(A).snapshot().leftTarget).toBe(4);
  });
});

describe('a superseded settings command', () => {
  it('is reported as replaced, with the newer one sent in its place', async () => {
    h = await createHarness({ fridges: fleet() });
    const seen = events(h);
    await connect(h, A);
    const older = h.link.deviceSetOthers({ locked: 1 }, { fridgeId: A });
    const newer = h.link.deviceSetOthers({ locked: 0 }, { fridgeId: A });
    await h.wait(6000);
    await expect(older).rejects.toMatchObject({ code: 'replaced' });
    await expect(newer).resolves.toBeUndefined();
    expect(h.framesTo(A).filter((frame) => commandByte(frame) === CMD_SET_OTHERS)).toHaveLength(1);
    expect(seen).toContainEqual(
      expect.objectContaining({ kind: 'command', command: 'setOthers', replaced: true }),
    );
  });
});

describe('the fresh record a settings command is built from', () => {
  it('under merged notifications is the newest answer: a panel power-off is kept', async () => {
    h = await createHarness({ fridges: fleet() });
    await connect(h, A);
    const fridge = h.fridge(A);
    fridge.setFault('mergeNotifications', true);
    // This answer is held back, to come out in front of the next one.
    await h.run(h.link.deviceRead(A), 500);
    fridge.setPower(false);
    await expect(
      h.run(h.link.deviceSetOthers({ locked: 1 }, { fridgeId: A }), 8000),
    ).resolves.toBeUndefined();
    expect(fridge.snapshot()).toMatchObject({ locked: 1, poweredOn: 0 });
  });

  it('waits for the answer after a slow write: 1.2 s writes still set', async () => {
    h = await createHarness({ fridges: fleet() });
    await connect(h, A);
    h.fridge(A).setFault('slowWritesMs', 1200);
    const results = [];
    for (let i = 0; i < 3; i++) {
      const setting = h.link.deviceSetOthers({ locked: i % 2 === 0 ? 1 : 0 }, { fridgeId: A });
      results.push(
        await h.run(
          setting.then(
            () => 'set',
            () => 'failed',
          ),
          8000,
        ),
      );
    }
    expect(results).toEqual(['set', 'set', 'set']);
  });
});

describe('a re-bind', () => {
  it('with a held-back answer in front of the Settings answer starts a session and records the bind', async () => {
    h = await createHarness({ fridges: fleet() });
    const seen = events(h);
    const fridge = h.fridge(A);
    // Its first answers are held back, so the app takes it for a fridge that forgot it and binds again.
    fridge.setFault('mergeNotifications', true);
    fridge.setFault('dropNotifications', true);
    const connecting = h.link.deviceConnect(A);
    await h.wait(7000);
    fridge.setFault('dropNotifications', false);
    await h.run(
      h.link.deviceRead(A).catch(() => undefined),
      200,
    );
    expect(fridge.isAwaitingBind()).toBe(true);
    fridge.pressSettings();
    await h.wait(3000);
    await expect(connecting).resolves.toBe(1);
    expect(seen).toContainEqual(expect.objectContaining({ kind: 'connected', fridgeId: A }));
    expect(h.store.boundOps.addBoundFridge).toHaveBeenCalledWith(expect.objectContaining({ id: A }));
  });
});

describe('two fridges live at once', () => {
  async function bothLive(harness: Harness): Promise<void> {
    await connect(harness, A);
    harness.link.startReadTimer(A);
    await connect(harness, B);
    harness.link.startReadTimer(B);
  }

  it('a command pressed on A while B answers slowly reaches only A', async () => {
    h = await createHarness({ fridges: fleet() });
    await bothLive(h);
    h.fridge(B).setFault('slowWritesMs', 1500);
    await expect(h.run(h.link.deviceSetLeft(1, { fridgeId: A }), 3000)).resolves.toBeUndefined();
    expect(h.fridge(A).snapshot().leftTarget).toBe(1);
    expect(h.fridge(B).snapshot().leftTarget).toBe(-18);
    expect(h.framesTo(B).every((frame) => commandByte(frame) === CMD_QUERY)).toBe(true);
  });

  it('unbinding A leaves B polling', async () => {
    h = await createHarness({ fridges: fleet() });
    await bothLive(h);
    h.link.unbindFridge(A);
    h.link.stopReadTimer(A);
    await h.run(h.link.deviceDisconnect(A), 500);
    const before = h.framesTo(B).length;
    await h.wait(6100);
    expect(h.framesTo(B).length - before).toBe(3);
    expect(h.link.isPolling(B)).toBe(true);
    expect(h.link.connections()).toEqual([{ id: B, state: 'live' }]);
  });

  it('A away and back while B stays live', async () => {
    h = await createHarness({ fridges: fleet() });
    const seen = events(h);
    await bothLive(h);
    h.fridge(A).setFault('outOfRange', true);
    await h.wait(10_000);
    expect(h.link.isReconnecting(A)).toBe(true);
    expect(h.link.isReconnecting(B)).toBe(false);
    h.fridge(A).setFault('outOfRange', false);
    await h.wait(20_000);
    expect(h.link.isPolling(A)).toBe(true);
    const kinds = (id: string) =>
      seen.filter((event) => event.fridgeId === id && event.kind !== 'answer').map((event) => event.kind);
    expect(kinds(A)).toEqual(['connected', 'lost', 'reconnected']);
    expect(kinds(B)).toEqual(['connected']);
    expect(h.link.connections()).toEqual([
      { id: A, state: 'live' },
      { id: B, state: 'live' },
    ]);
  });
});

describe('watching the fleet', () => {
  it('connects and polls every bound fridge by itself, one connect at a time', async () => {
    h = await createHarness({ fridges: fleet() });
    h.link.watchBoundFridges();
    await h.wait(3000);
    expect(h.link.connections()).toEqual([
      { id: A, state: 'live' },
      { id: B, state: 'live' },
    ]);
    const before = [h.framesTo(A).length, h.framesTo(B).length];
    await h.wait(6100);
    expect([h.framesTo(A).length - before[0], h.framesTo(B).length - before[1]]).toEqual([3, 3]);
  });

  it('a bound fridge whose connection was closed is taken back by the watch', async () => {
    h = await createHarness({ fridges: fleet() });
    h.link.watchBoundFridges();
    await h.wait(3000);
    await h.run(h.link.deviceDisconnect(A), 500);
    await h.wait(3000);
    expect(h.link.connections()).toEqual([
      { id: A, state: 'live' },
      { id: B, state: 'live' },
    ]);
  });

  it('connects at most MAX_CONNECTIONS fridges; a place freed goes to one that waited', async () => {
    const many = Array.from({ length: MAX_CONNECTIONS + 1 }, (_, i) =>
      createVirtualFridge({ id: `E0:00:00:00:01:${10 + i}`, name: `A1-01${10 + i}`, zones: 1, bound: true }),
    );
    h = await createHarness({ fridges: many });
    h.link.watchBoundFridges();
    await h.wait(20_000);
    const live = () => h.link.connections().filter((connection) => connection.state === 'live');
    expect(live()).toHaveLength(MAX_CONNECTIONS);
    const waiting = many.find((fridge) => !live().some((connection) => connection.id === fridge.id))!;
    const leaving = live()[0].id;
    h.link.unbindFridge(leaving);
    await h.run(h.link.deviceDisconnect(leaving), 500);
    await h.wait(5000);
    expect(live().map((connection) => connection.id)).toContain(waiting.id);
    expect(live()).toHaveLength(MAX_CONNECTIONS);
  });
});
