import type { LinkEvent } from '../../link/types';
import type { BoundFridge } from '../../state/fridgePersist/boundFridge';
import { createInitialNavState } from '../../state/nav';
import { historyWanted, whenHistoryWanted, type HistoryWantedState } from '../historyWanted';

const fridge = { id: 'E0:7F:3C:00:00:01', name: 'A1-7F3C' } as BoundFridge;
const onSearch = (bound: BoundFridge[] = []): HistoryWantedState => ({
  nav: createInitialNavState(),
  fridgePersist: { boundFridges: bound },
});
const onHistory: HistoryWantedState = {
  ...onSearch(),
  nav: { index: 1, routes: [...createInitialNavState().routes, { name: 'HistoryScreen', key: 'h' }] },
};

function sources(first: HistoryWantedState) {
  let state = first;
  const storeListeners = new Set<() => void>();
  const linkListeners = new Set<(event: LinkEvent) => void>();
  return {
    getState: () => state,
    subscribe: (listener: () => void) => (
      storeListeners.add(listener),
      () => storeListeners.delete(listener)
    ),
    onLinkEvent: (listener: (event: LinkEvent) => void) => (
      linkListeners.add(listener),
      () => linkListeners.delete(listener)
    ),
    set(next: HistoryWantedState) {
      state = next;
      for (const listener of [...storeListeners]) listener();
    },
    linkEvent(event: LinkEvent) {
      for (const listener of [...linkListeners]) listener(event);
    },
    listening: () => storeListeners.size + linkListeners.size,
  };
}

const settled = async (promise: Promise<void>) => {
  let done = false;
  void promise.then(() => (done = true));
  await new Promise((resolve) => setTimeout(resolve, 0));
  return done;
};

describe('historyWanted', () => {
  it.each([
    ['nothing bound, on Search', onSearch(), false],
    ['a fridge bound', onSearch([fridge]), true],
    ['the History screen open', onHistory, true],
  ])('%s: %s', (_name, state, wanted) => expect(historyWanted(state)).toBe(wanted));
});

describe('whenHistoryWanted', () => {
  it('settles at once when a fridge is bound already, listening to nothing', async () => {
    const from = sources(onSearch([fridge]));
    expect(await settled(whenHistoryWanted(from))).toBe(true);
    expect(from.listening()).toBe(0);
  });

  it('waits through store changes that want nothing, and settles at the first bind', async () => {
    const from = sources(onSearch());
    const wanted = whenHistoryWanted(from);
    from.set(onSearch());
    expect(await settled(wanted)).toBe(false);
    from.set(onSearch([fridge]));
    expect(await settled(wanted)).toBe(true);
    expect(from.listening()).toBe(0);
  });

  it('settles at the link\u2019s first event, before any bind is stored', async () => {
    const from = sources(onSearch());
    const wanted = whenHistoryWanted(from);
    from.linkEvent({ kind: 'connected', at: 1, fridgeId: fridge.id } as LinkEvent);
    expect(await settled(wanted)).toBe(true);
    expect(from.listening()).toBe(0);
  });

  it('settles when History is opened with nothing bound', async () => {
    const from = sources(onSearch());
    const wanted = whenHistoryWanted(from);
    from.set(onHistory);
    expect(await settled(wanted)).toBe(true);
  });
});
