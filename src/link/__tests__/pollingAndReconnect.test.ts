import { BOUND_ID, createHarness, QUERY, type Harness } from './linkHarness';

let h: Harness;
afterEach(() => h?.end());

/** Simulated times at which the link asked the platform to connect. */
function connectTimes(harness: Harness): number[] {
  const times: number[] = [];
  const realConnect = harness.central.connect;
  jest.spyOn(harness.central, 'connect').mockImplementation((id) => {
    times.push(Date.now());
    return realConnect(id);
  });
  return times;
}

/** The most reconnect attempts under way at once, from the debug lines. */
function mostAttemptsAtOnce(lines: string[]): number {
  let running = 0;
  let most = 0;
  for (const line of lines) {
    if (line === 'disconnect first, and it return.') running++;
    if (line.startsWith('reconnect failed:') || line === 'reconnect ok') running--;
    most = Math.max(most, running);
  }
  return most;
}

const count = (lines: string[], text: string) => lines.filter((line) => line === text).length;

describe('polling', () => {
  it('keeps one timer however often it is started: a query every 2000 ms', async () => {
    h = await createHarness();
    await h.connectBound();
    const before = h.frames().length;
    h.link.startReadTimer();
    h.link.startReadTimer();
    await h.wait(6100);
    expect(h.frames().slice(before)).toEqual([QUERY, QUERY, QUERY]);
    // Told once, when the fridge first answered; answered polls change nothing.
    expect(h.store.fridgeOps.setIsConnected.mock.calls).toEqual([[true]]);
  });

  it('after a failed poll reconnects in ONE loop and polls again once the fridge is back', async () => {
    h = await createHarness();
    await h.connectBound();
    const fridge = h.fridge(BOUND_ID);
    // Slow writes keep several polls outstanding, so several fail together; an answer still comes
    // every 3 s, so the fridge stays live until it goes.
    fridge.setFault('slowWritesMs', 3000);
    h.link.startReadTimer();
    await h.wait(7000);
    const starts = connectTimes(h);
    fridge.setFault('outOfRange', true);
    await h.wait(1000);
    expect(count(h.linkLines(), 'read timer error, stop it.')).toBe(1);
    expect(count(h.linkLines(), 'try to reconnect...')).toBe(1);
    expect(h.store.fridgeOps.setIsConnected).toHaveBeenLastCalledWith(false);

    await h.wait(40_000);
    expect(h.link.isReconnecting()).toBe(true);
    expect(h.link.isPolling()).toBe(false);
    expect(mostAttemptsAtOnce(h.linkLines())).toBe(1);
    expect(starts.length).toBeGreaterThanOrEqual(4);
    starts.slice(1).forEach((start, i) => expect(start - starts[i]).toBeGreaterThanOrEqual(8000));
    expect(h.linkLines()).toContain('reconnect failed: connect timeout');

    fridge.setFault('slowWritesMs', 0);
    fridge.setFault('outOfRange', false);
    await h.wait(11_000);
    expect(h.linkLines()).toContain('reconnect ok');
    expect(h.link.isReconnecting()).toBe(false);
    expect(h.link.isPolling()).toBe(true);
    expect(h.store.fridgeOps.setIsConnected).toHaveBeenLastCalledWith(true);
    const before = h.frames().length;
    await h.wait(4000);
    expect(h.frames().slice(before)).toEqual([QUERY, QUERY]);
    expect(h.store.fridgeOps.setIsConnected).toHaveBeenLastCalledWith(true);
  });

  it('starts no second loop when polling, restarted during reconnection, fails again', async () => {
    h = await createHarness();
    await h.connectBound();
    h.link.startReadTimer();
    h.fridge(BOUND_ID).setFault('outOfRange', true);
    await h.wait(2100);
    h.link.startReadTimer();
    await h.wait(30_000);
    expect(h.linkLines()).toContain('reconnection already running');
    expect(mostAttemptsAtOnce(h.linkLines())).toBe(1);
  });

  it('begins the next attempt 8000 ms after the previous one began when attempts fail quickly', async () => {
    h = await createHarness();
    await h.connectBound();
    h.link.startReadTimer();
    // The fridge blinks out of range and its entry is gone: each attempt fails at once with "unknown fridge".
    h.store.state.fridge.foundFridges = [];
    h.fridge(BOUND_ID).setFault('outOfRange', true);
    h.fridge(BOUND_ID).setFault('outOfRange', false);
    const starts = connectTimes(h);
    await h.wait(2000 + 8000 * 3 + 100);
    expect(h.linkLines()).toContain('reconnect failed: unknown fridge');
    expect(starts).toHaveLength(4);
    starts.slice(1).forEach((start, i) => expect(start - starts[i]).toBe(8000));
  });

  it.each(['stopReadTimer', 'dispose'] as const)('%s during reconnection ends it', async (operation) => {
    h = await createHarness();
    await h.connectBound();
    h.link.startReadTimer();
    h.fridge(BOUND_ID).setFault('outOfRange', true);
    await h.wait(2100);
    expect(h.link.isReconnecting()).toBe(true);
    const starts = connectTimes(h);
    h.link[operation]();
    expect(h.link.isReconnecting()).toBe(false);
    h.fridge(BOUND_ID).setFault('outOfRange', false);
    const framesBefore = h.frames().length;
    const attemptsBefore = count(h.linkLines(), 'try to reconnect...');
    await h.wait(60_000);
    expect(starts).toEqual([]);
    expect(count(h.linkLines(), 'try to reconnect...')).toBe(attemptsBefore);
    expect(h.frames()).toHaveLength(framesBefore);
    // The attempt under way was called off: no connection is left behind.
    await expect(h.central.write(BOUND_ID, '1234', '1235', QUERY)).rejects.toThrow(
      'peripheral not connected',
    );
  });

  it('leaves no poll, timer or reconnection after dispose', async () => {
    h = await createHarness();
    await h.connectBound();
    h.link.startReadTimer();
    h.link.dispose();
    await h.wait(10);
    h.central.shutdown();
    expect(jest.getTimerCount()).toBe(0);
  });

  it('leaves no timer once a reconnecting link is disposed', async () => {
    h = await createHarness();
    await h.connectBound();
    h.link.startReadTimer();
    h.fridge(BOUND_ID).setFault('outOfRange', true);
    await h.wait(2100);
    expect(h.link.isReconnecting()).toBe(true);
    h.link.dispose();
    h.central.shutdown();
    // Platform calls under way complete on the next turn and take their time limits with them.
    await h.wait(0);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('ignores a poll that fails after polling was stopped', async () => {
    h = await createHarness();
    await h.connectBound();
    h.fridge(BOUND_ID).setFault('slowWritesMs', 1000);
    h.link.startReadTimer();
    await h.wait(2100);
    h.link.stopReadTimer();
    await h.link.deviceDisconnect();
    await h.wait(2000);
    expect(h.link.isReconnecting()).toBe(false);
    expect(h.linkLines()).not.toContain('read timer error, stop it.');
  });
});
