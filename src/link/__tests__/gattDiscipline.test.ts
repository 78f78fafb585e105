/** The link on a stack that takes one GATT operation at a time, with slow and hung writes. */
import { BOUND_ID, createHarness, QUERY, type Harness } from './linkHarness';

let h: Harness;
afterEach(() => h?.end());

type Write = Harness['central']['write'];

/** Counts writes started while another write or notification start was still under way. */
function watchOverlaps(harness: Harness) {
  let underWay = 0;
  let overlaps = 0;
  const track = <T>(run: () => Promise<T>): Promise<T> => {
    if (underWay > 0) overlaps++;
    underWay++;
    return run().finally(() => {
      underWay--;
    });
  };
  for (const name of ['write', 'writeWithoutResponse'] as const) {
    const spy = jest.mocked(harness.central[name]);
    const inner: Write | undefined = spy.getMockImplementation();
    if (inner === undefined) throw new Error(`the harness records no ${name}`);
    spy.mockImplementation((...args) => track(() => inner(...args)));
  }
  const startNotification = harness.central.startNotification;
  jest
    .spyOn(harness.central, 'startNotification')
    .mockImplementation((...args) => track(() => startNotification(...args)));
  return () => overlaps;
}

describe('one GATT operation at a time', () => {
  it('starts no write while another is pending, with slow writes, polls and commands', async () => {
    h = await createHarness();
    const overlaps = watchOverlaps(h);
    h.fridge(BOUND_ID).setFault('slowWritesMs', 300);
    await expect(h.run(h.link.deviceConnect(BOUND_ID), 4000)).resolves.toBeUndefined();
    h.link.startReadTimer();
    await h.wait(2500);
    const commands = [
      h.link.deviceSetLeft(3),
      h.link.deviceSetOthers({ poweredOn: 0 }),
      h.link.deviceReset(),
    ];
    await h.wait(1000);
    void h.link.deviceSetLeft(2).catch(() => undefined);
    await h.wait(12_000);
    await expect(Promise.all(commands)).resolves.toHaveLength(3);
    expect(overlaps()).toBe(0);
    expect(h.link.isReconnecting()).toBe(false);
  });
});

describe('a failed write', () => {
  it('is not written again without response when the connection is gone', async () => {
    h = await createHarness();
    await h.connectBound();
    jest
      .mocked(h.central.write)
      .mockRejectedValue(new Error('GATT Server is disconnected. Cannot perform GATT operations.'));
    const before = h.frames().length;
    await expect(h.run(h.link.deviceRead())).rejects.toThrow('GATT Server is disconnected');
    expect(h.central.writeWithoutResponse).not.toHaveBeenCalled();
    expect(h.frames().length).toBe(before);
  });

  it('past its time limit ends the connection, and the reconnect loop takes over', async () => {
    h = await createHarness();
    await h.connectBound();
    h.link.startReadTimer();
    const disconnect = jest.spyOn(h.central, 'disconnect');
    h.fridge(BOUND_ID).setFault('slowWritesMs', 60_000);
    const command = h.link.deviceSetLeft(3);
    command.catch(() => undefined);
    await h.wait(10_100);
    await expect(command).rejects.toThrow('write timeout');
    expect(disconnect).toHaveBeenCalledWith(BOUND_ID);
    expect(h.link.isReconnecting()).toBe(true);
    // Nothing went out on top of the hung write, with or without response.
    expect(h.central.writeWithoutResponse).not.toHaveBeenCalled();
    h.fridge(BOUND_ID).setFault('slowWritesMs', 0);
    await h.wait(20_000);
    expect(h.link.isReconnecting()).toBe(false);
    expect(h.link.isPolling()).toBe(true);
    expect(h.frames().at(-1)).toEqual(QUERY);
  });
});
