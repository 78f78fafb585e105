import { createAfterFirstScreen, IDLE_LIMIT_MS, type PageLike } from '../afterFirstScreen';

/** A page whose load and idle moments the test sets off itself. */
function fakePage(readyState: string, withIdle = true) {
  const loads: (() => void)[] = [];
  const idles: { callback: () => void; timeout: number }[] = [];
  const page: PageLike = {
    document: { readyState },
    addEventListener: (_type, listener) => loads.push(listener),
    setTimeout: (callback) => idles.push({ callback, timeout: 0 }),
    ...(withIdle && {
      requestIdleCallback: (callback: () => void, options: { timeout: number }) =>
        idles.push({ callback, timeout: options.timeout }),
    }),
  };
  const load = () => loads.splice(0).forEach((listener) => listener());
  const idle = () => idles.splice(0).forEach(({ callback }) => callback());
  return { page, loads, idles, load, idle };
}

const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('afterFirstScreen', () => {
  it('holds every task until the page has loaded and then been idle, and runs each once', async () => {
    const { page, idles, load, idle } = fakePage('loading');
    const after = createAfterFirstScreen(page);
    const ran: string[] = [];
    after(() => ran.push('screens'));
    after(() => ran.push('worker'));
    await settled();
    expect(ran).toEqual([]);
    load();
    expect(idles).toEqual([{ callback: expect.any(Function), timeout: IDLE_LIMIT_MS }]);
    expect(ran).toEqual([]);
    idle();
    expect(ran).toEqual(['screens', 'worker']);
    // Later tasks come after the moment, at once.
    after(() => ran.push('late'));
    await settled();
    expect(ran).toEqual(['screens', 'worker', 'late']);
  });

  it('on a page that has loaded already, waits only for idle time; a failing task stops none of the others', () => {
    const { page, loads, idle } = fakePage('complete', false);
    const after = createAfterFirstScreen(page);
    const ran: string[] = [];
    after(() => {
      throw new Error('broken');
    });
    after(() => ran.push('worker'));
    expect(loads).toHaveLength(0);
    idle();
    expect(ran).toEqual(['worker']);
  });

  it('runs at once where there is no page', async () => {
    const after = createAfterFirstScreen(undefined);
    const ran: string[] = [];
    after(() => ran.push('task'));
    await settled();
    expect(ran).toEqual(['task']);
  });
});
