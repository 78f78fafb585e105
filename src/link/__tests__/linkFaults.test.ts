import { BOUND_ID, createHarness, UNBOUND_ID, type Harness } from './linkHarness';

let h: Harness;
afterEach(() => h?.end());

const never = () => new Promise<never>(() => undefined);

/** Collects the simulated time of each new debug line `text`, checked every 100 ms. */
function timesOf(harness: Harness, text: string, times: number[]): () => void {
  const timer = setInterval(() => {
    const count = harness.linkLines().filter((line) => line === text).length;
    while (times.length < count) times.push(Date.now());
  }, 100);
  return () => clearInterval(timer);
}

describe('a fresh receive buffer per connection', () => {
  it('half a frame of the last fridge does not swallow the next fridge bind answer', async () => {
    h = await createHarness();
    await h.connectBound();
    const last = h.fridge(BOUND_ID);
    last.setFault('splitNotifications', 5);
    void h.link.deviceRead();
    // The first 5-byte packet of the answer is in, the rest still on its way.
    await h.wait(9);
    await h.run(h.link.deviceDisconnect(), 10);

    const binding = h.link.deviceConnect(UNBOUND_ID);
    binding.catch(() => undefined);
    await h.wait(1000);
    expect(h.fridge(UNBOUND_ID).isAwaitingBind()).toBe(true);
    h.fridge(UNBOUND_ID).pressSettings();
    await expect(h.run(binding, 1000)).resolves.toBe(1);
    expect(h.store.boundOps.addBoundFridge).toHaveBeenCalledWith(expect.objectContaining({ id: UNBOUND_ID }));
  });
});

describe('no hung platform call stops the link', () => {
  /** Polling, then the fridge away for 2 s while `call` hangs from now on. */
  async function lostWhile(call: 'startNotification' | 'disconnect'): Promise<void> {
    h = await createHarness();
    await h.connectBound();
    h.link.startReadTimer();
    await h.wait(2100);
    jest.spyOn(h.central, call).mockImplementation(never);
    const fridge = h.fridge(BOUND_ID);
    fridge.setFault('outOfRange', true);
    await h.wait(2000);
    fridge.setFault('outOfRange', false);
  }

  it('a startNotification that never settles leaves reconnect attempts coming within 20 s', async () => {
    await lostWhile('startNotification');
    const attempts: number[] = [];
    const stop = timesOf(h, 'try to reconnect...', attempts);
    await h.wait(80_000);
    stop();
    expect(attempts.length).toBeGreaterThanOrEqual(4);
    attempts.slice(1).forEach((time, i) => expect(time - attempts[i]).toBeLessThanOrEqual(20_000));
    expect(h.linkLines()).toContain('reconnect failed: startNotification timeout');
  });

  it('a disconnect that never settles still lets the reconnection get the fridge back', async () => {
    await lostWhile('disconnect');
    await h.wait(20_000);
    expect(h.linkLines()).toContain('disconnect timeout');
    expect(h.linkLines()).toContain('reconnect ok');
    expect(h.link.isPolling()).toBe(true);
  });

  it('a user connect under a hung call fails instead of waiting forever', async () => {
    h = await createHarness();
    jest.spyOn(h.central, 'startNotification').mockImplementation(never);
    const connecting = h.link.deviceConnect(UNBOUND_ID);
    await expect(h.run(connecting, 11_000)).rejects.toThrow('startNotification timeout');
  });
});
