import { encodeSetOthers, FridgeData } from '../../protocol';
import { createFakeStore } from './fakeStore';
import { bytes as hex } from '../../protocol/__tests__/hex';
import { BOUND_ID, createHarness, linkOnStub, QUERY, type Harness } from './linkHarness';

let h: Harness;
afterEach(() => h?.end());

describe('device commands', () => {
  it.each([
    ['deviceSetLeft(-2)', 'FE FE 04 05 FE 03 03', (harness: Harness) => harness.link.deviceSetLeft(-2)],
    ['deviceSetRight(-18)', 'FE FE 04 06 EE 02 F4', (harness: Harness) => harness.link.deviceSetRight(-18)],
    ['deviceReset()', 'FE FE 03 04 02 03', (harness: Harness) => harness.link.deviceReset()],
  ])('%s writes %s', async (_name, frame, command) => {
    h = await createHarness();
    await h.connectBound();
    const before = h.frames().length;
    // A one-zone fridge ignores a set-right: the frame goes out all the same.
    await h.run(
      command(h).catch(() => undefined),
      6000,
    );
    expect(h.frames().slice(before)[0]).toEqual(hex(frame));
  });

  it('fails with "no answer" when the fridge never confirms, after sending the frame twice', async () => {
    h = await createHarness();
    await h.connectBound();
    const before = h.frames().length;
    const setting = h.link.deviceSetRight(-18);
    await expect(h.run(setting, 6000)).rejects.toThrow('no answer');
    const sent = h.frames().slice(before);
    const command = hex('FE FE 04 06 EE 02 F4');
    expect(sent.filter((frame) => frame.join() !== QUERY.join())).toEqual([command, command]);
    // Each try asks the fridge too: a confirmation it held back comes out with that answer.
    expect(sent.findIndex((frame) => frame.join() === QUERY.join())).toBeGreaterThan(0);
    expect(h.linkLines()).toContain('deviceSetRight error: no answer');
  });

  it('sends commands one at a time, each after the one before was confirmed', async () => {
    h = await createHarness();
    await h.connectBound();
    const before = h.frames().length;
    const commands = [h.link.deviceSetLeft(1), h.link.deviceReset(), h.link.deviceSetLeft(5)];
    expect(h.link.pendingCommands()).toBe(3);
    await h.wait(1);
    expect(h.frames().slice(before)).toEqual([hex('FE FE 04 05 01 02 06')]);
    await h.run(Promise.all(commands), 200);
    expect(
      h
        .frames()
        .slice(before)
        .map((frame) => frame[3]),
    ).toEqual([0x05, 0x04, 0x05]);
    expect(h.fridge(BOUND_ID).snapshot().leftTarget).toBe(5);
    expect(h.link.pendingCommands()).toBe(0);
  });

  it('takes the set-left answer into the store and the last record', async () => {
    h = await createHarness();
    await h.connectBound();
    await h.run(h.link.deviceSetLeft(-2));
    expect(h.store.fridgeOps.setLeftTemperature).toHaveBeenCalledWith(-2);
    expect(h.link.getLastRecord()?.leftTarget).toBe(-2);
  });

  it.each([
    ['deviceSetLeft', (harness: Harness) => harness.link.deviceSetLeft(4)],
    ['deviceSetRight', (harness: Harness) => harness.link.deviceSetRight(4)],
    ['deviceReset', (harness: Harness) => harness.link.deviceReset()],
    ['deviceRead', (harness: Harness) => harness.link.deviceRead()],
  ])(
    '%s without a connected fridge fails with "no device connected" and writes nothing',
    async (_name, command) => {
      h = await createHarness();
      await expect(command(h)).rejects.toThrow('no device connected');
      expect(h.frames()).toEqual([]);
    },
  );

  it('falls back to a write without response when the write is refused', async () => {
    h = await createHarness();
    await h.connectBound();
    h.fridge(BOUND_ID).setFault('refuseWrites', true);
    await h.run(h.link.deviceSetLeft(3));
    expect(h.frames().slice(-2)).toEqual([hex('FE FE 04 05 03 02 08'), hex('FE FE 04 05 03 02 08')]);
    expect(h.linkLines()).toContain('write error: write not permitted trying writeWithoutResponse!');
    expect(h.store.fridgeOps.setLeftTemperature).toHaveBeenCalledWith(3);
  });

  it('fails with the platform reason when both writes fail', async () => {
    h = await createHarness();
    await h.connectBound();
    jest.spyOn(h.central, 'write').mockRejectedValue(new Error('write not permitted'));
    jest.spyOn(h.central, 'writeWithoutResponse').mockRejectedValue(new Error('link lost'));
    await expect(h.run(h.link.deviceReset())).rejects.toThrow('link lost');
    expect(h.linkLines()).toContain('deviceReset error: link lost');
  });

  it('fails, without throwing at the caller, for a degree that fits no byte', async () => {
    h = await createHarness();
    await h.connectBound();
    const before = h.frames().length;
    const result = h.link.deviceSetLeft(200);
    await expect(result).rejects.toThrow(RangeError);
    expect(h.frames()).toHaveLength(before);
  });
});

describe('deviceSetOthers', () => {
  it('sends the last record with the given fields put in, and the answer updates the store', async () => {
    h = await createHarness();
    await h.connectBound();
    const last = h.link.getLastRecord() as FridgeData;
    await h.run(h.link.deviceSetOthers({ poweredOn: 0 }));
    const frame = h.frames().at(-1) as number[];
    const unchanged = encodeSetOthers(last);
    expect(frame).toHaveLength(20);
    expect(frame[5]).toBe(0);
    expect(frame.slice(0, 5)).toEqual(unchanged.slice(0, 5));
    expect(frame.slice(6, 18)).toEqual(unchanged.slice(6, 18));
    expect(h.link.getLastRecord()?.poweredOn).toBe(0);
    expect(h.store.records().at(-1)?.poweredOn).toBe(0);
  });

  it('refuses in order: "nothing to set", "no device connected", then "no answer" to its query', async () => {
    h = await createHarness();
    await expect(h.link.deviceSetOthers(undefined)).rejects.toThrow('nothing to set');
    await expect(h.link.deviceSetOthers({ locked: 1 })).rejects.toThrow('no device connected');
    await h.connectBound();
    await expect(h.link.deviceSetOthers(undefined)).rejects.toThrow('nothing to set');
    h.fridge(BOUND_ID).setFault('dropNotifications', true);
    const before = h.frames().length;
    await expect(h.run(h.link.deviceSetOthers({ locked: 1 }), 1100)).rejects.toThrow('no answer');
    // Without the fridge's own state nothing is built: only queries went out.
    expect(
      h
        .frames()
        .slice(before)
        .every((frame) => frame[3] === 0x01),
    ).toBe(true);
    expect(h.fridge(BOUND_ID).snapshot().locked).toBe(0);
  });
});

describe('unbindFridge', () => {
  it('removes the connected fridge from both lists and leaves connection and polling', async () => {
    h = await createHarness();
    await h.connectBound();
    h.link.startReadTimer();
    const entry = expect.objectContaining({ id: BOUND_ID, name: 'A1-7F3C' });
    h.link.unbindFridge();
    expect(h.store.fridgeOps.removeFridge).toHaveBeenCalledWith(entry);
    expect(h.store.boundOps.removeBoundFridge).toHaveBeenCalledWith(entry);
    expect(h.store.order.slice(-2)).toEqual(['removeFridge', 'removeBoundFridge']);
    expect(h.store.state.fridge.foundFridges.map((fridge) => fridge.id)).not.toContain(BOUND_ID);
    expect(h.link.isPolling()).toBe(true);
    await expect(h.run(h.link.deviceRead())).resolves.toBeUndefined();
  });

  it('does nothing without a connected fridge', async () => {
    h = await createHarness();
    h.link.unbindFridge();
    expect(h.store.order).toEqual([]);
  });
});

describe('loadBoundFridges', () => {
  const first = { id: 'A', name: 'A1-A', isBound: true, isOnline: true };
  const second = { id: 'B', name: 'A1-B', isBound: true };

  it('offers the bound fridges, offline, in binding order', async () => {
    h = await createHarness();
    h.store.state.fridgePersist.boundFridges = [first, second];
    h.link.loadBoundFridges();
    expect(h.store.fridgeOps.setFridges).toHaveBeenCalledWith([
      { ...first, isOnline: false },
      { ...second, isOnline: false },
    ]);
  });

  it('sends nothing when no fridge is bound', async () => {
    h = await createHarness();
    h.link.loadBoundFridges();
    expect(h.store.order).toEqual([]);
  });

  it('fails before init when a fridge is bound, and not otherwise', () => {
    const store = createFakeStore();
    const central = { start: jest.fn() };
    const link = linkOnStub(central, store);
    expect(() => link.loadBoundFridges()).not.toThrow();
    store.state.fridgePersist.boundFridges = [first];
    expect(() => link.loadBoundFridges()).toThrow();
  });
});
