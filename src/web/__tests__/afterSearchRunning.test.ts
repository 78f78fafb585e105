import type { BoundFridge } from '../../state/fridgePersist/boundFridge';
import {
  createAfterSearchRunning,
  followSearch,
  searchStarted,
  type IdlePage,
  type SearchState,
} from '../afterSearchRunning';

const fridge = { id: 'E0:7F:3C:00:00:01', name: 'A1-7F3C' } as BoundFridge;
const state = (found: boolean, bound: BoundFridge[] = []) =>
  ({
    fridge: { isSearching: true, foundFridges: found ? [fridge] : [] },
    fridgePersist: { boundFridges: bound },
  }) as unknown as SearchState;

function idlePage() {
  const idle: (() => void)[] = [];
  const page: IdlePage = {
    requestIdleCallback: (callback) => idle.push(callback),
    // The wait for the found fridge's drawing is part of "the page is then idle" here.
    setTimeout: (callback) => callback(),
  };
  return {
    page,
    runIdle: () => idle.splice(0).forEach((callback) => callback()),
    waiting: () => idle.length,
  };
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('searchStarted', () => {
  it.each([
    ['scanning, nothing found yet', state(false), false],
    ['a fridge found', state(true), true],
    ['fridges bound, to be watched', state(false, [fridge]), true],
  ])('%s: %s', (_name, given, started) => expect(searchStarted(given)).toBe(started));
});

describe('createAfterSearchRunning', () => {
  it('holds every task until the search runs and the page is then idle, in order', async () => {
    const { page, runIdle, waiting } = idlePage();
    const holder = createAfterSearchRunning(page);
    const ran: string[] = [];
    holder.after(() => ran.push('screens'));
    holder.after(() => ran.push('worker'));
    runIdle();
    expect(ran).toEqual([]);
    holder.markRunning();
    holder.markRunning();
    expect(waiting()).toBe(1);
    expect(ran).toEqual([]);
    runIdle();
    expect(ran).toEqual(['screens', 'worker']);
    holder.after(() => ran.push('late'));
    await flush();
    expect(ran).toEqual(['screens', 'worker', 'late']);
  });

  it('a failing task leaves the others to run', () => {
    const { page, runIdle } = idlePage();
    const holder = createAfterSearchRunning(page);
    const ran: string[] = [];
    holder.after(() => {
      throw new Error('no network');
    });
    holder.after(() => ran.push('next'));
    holder.markRunning();
    runIdle();
    expect(ran).toEqual(['next']);
  });

  it('holds nothing without a page', async () => {
    const ran: string[] = [];
    createAfterSearchRunning(undefined).after(() => ran.push('now'));
    await flush();
    expect(ran).toEqual(['now']);
  });
});

describe('followSearch', () => {
  it('marks once, when the store first shows the search, and stops listening', () => {
    let current = state(false);
    const listeners = new Set<() => void>();
    const store = {
      getState: () => current,
      subscribe: (listener: () => void) => (listeners.add(listener), () => listeners.delete(listener)),
    };
    const mark = jest.fn();
    followSearch(store, mark);
    listeners.forEach((listener) => listener());
    expect(mark).not.toHaveBeenCalled();
    current = state(true);
    [...listeners].forEach((listener) => listener());
    expect(mark).toHaveBeenCalledTimes(1);
    expect(listeners.size).toBe(0);
  });

  it('marks at once when the search already runs', () => {
    const mark = jest.fn();
    followSearch({ getState: () => state(false, [fridge]), subscribe: () => () => undefined }, mark);
    expect(mark).toHaveBeenCalledTimes(1);
  });
});
