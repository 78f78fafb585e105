/**
 * @jest-environment node
 */
import type { LinkEvent, LinkEventListener } from '../../link/types';
import { memoryDatabase } from '../betterSqlite';
import { openHistory, type OpenedHistory } from '../open';
import { createHistoryService } from '../service';
import type { SqlDatabase } from '../sqlDatabase';
import { answer, breakable, count, freshStore, FRIDGE, T0 } from './rig';

// The recorder's code is loaded once the store is open; a browser can fail to fetch it.
const recorderLoad = { fails: false };
jest.mock('../loadRecorder', () => {
  const actual = jest.requireActual<typeof import('../loadRecorder')>('../loadRecorder');
  return {
    loadRecorder: () =>
      recorderLoad.fails ? Promise.reject(new Error('chunk not fetched')) : actual.loadRecorder(),
  };
});
afterEach(() => {
  recorderLoad.fails = false;
});

beforeEach(() => jest.useFakeTimers({ now: T0 }));
afterEach(() => jest.useRealTimers());

function rig(open: () => Promise<OpenedHistory | undefined>) {
  let listener: LinkEventListener | undefined;
  let leave: () => void = () => undefined;
  const service = createHistoryService({
    open,
    link: {
      onLinkEvent: (next) => {
        listener = next;
        return () => undefined;
      },
    },
    onLeaving: (flush) => {
      leave = flush;
      return () => undefined;
    },
  });
  return { service, feed: (event: LinkEvent) => listener?.(event), leave: () => leave() };
}

const memory = () =>
  openHistory({ files: { open: async () => memoryDatabase(), moveAside: async () => undefined } });

describe('the history service', () => {
  it('keeps what came while the store was opening, and writes it when the app leaves', async () => {
    let release: () => void = () => undefined;
    const opening = new Promise<void>((resolve) => {
      release = resolve;
    });
    let store: SqlDatabase | undefined;
    const { service, feed, leave } = rig(async () => {
      await opening;
      const opened = await memory();
      store = opened?.db;
      return opened;
    });
    feed({ kind: 'connected', at: T0, fridgeId: FRIDGE });
    feed(answer(T0 + 100, { leftCurrent: 5 }));
    expect(service.snapshot()).toEqual({ status: 'opening', fridgeId: FRIDGE });
    release();
    await jest.advanceTimersByTimeAsync(0);
    expect(service.snapshot().status).toBe('open');
    feed(answer(T0 + 2100, { leftCurrent: 5 }));
    leave();
    // Well before the recorder's own 30 s.
    await jest.advanceTimersByTimeAsync(10);
    if (store === undefined) throw new Error('no store');
    expect(await count(store, 'samples')).toBe(2);
    expect(await count(store, 'events')).toBe(1);
    await service.dispose();
  });

  it.each([
    ['resolves to nothing', async () => undefined],
    ['rejects', () => Promise.reject(new Error('no OPFS here'))],
  ])('a store that %s leaves the app without history, and the link goes on', async (_name, open) => {
    const { service, feed } = rig(open);
    await jest.advanceTimersByTimeAsync(0);
    expect(() => feed(answer(T0, { leftCurrent: 5 }))).not.toThrow();
    expect(service.snapshot().status).toBe('unavailable');
    expect(await service.read()).toBeUndefined();
    expect(await service.flush()).toBe(false);
  });

  it('a recorder whose code does not come leaves the app without history, and closes the store', async () => {
    recorderLoad.fails = true;
    let closed = false;
    const { service, feed } = rig(async () => {
      const opened = await memory();
      if (opened === undefined) return undefined;
      const close = opened.db.close.bind(opened.db);
      return { ...opened, db: { ...opened.db, close: async () => ((closed = true), close()) } };
    });
    feed(answer(T0, { leftCurrent: 5 }));
    await jest.advanceTimersByTimeAsync(0);
    expect(service.snapshot().status).toBe('unavailable');
    expect(closed).toBe(true);
    expect(await service.flush()).toBe(false);
  });

  it('says the history is not being saved after a minute of failed writes, and no more once one goes through', async () => {
    const store = await freshStore();
    const { db, broken } = breakable(store);
    const { service, feed } = rig(async () => ({ db }));
    await jest.advanceTimersByTimeAsync(0);
    broken.value = true;
    const seen: (true | undefined)[] = [];
    service.subscribe(() => seen.push(service.snapshot().notSaving));
    for (let i = 0; i < 50; i++) {
      feed(answer(T0 + i * 2000, { leftCurrent: 5 }));
      await jest.advanceTimersByTimeAsync(2000);
      // Within the first minute of failures nothing is said.
      if (i < 29) expect(service.snapshot().notSaving).toBeUndefined();
    }
    expect(service.snapshot()).toEqual({ status: 'open', fridgeId: FRIDGE, notSaving: true });
    broken.value = false;
    await jest.advanceTimersByTimeAsync(10_000);
    expect(service.snapshot()).toEqual({ status: 'open', fridgeId: FRIDGE });
    expect(seen.filter((value) => value !== undefined)).toEqual([true]);
    expect(await count(store, 'samples')).toBe(50);
    await service.dispose();
  });

  it('forgets the fridge once the user leaves it', async () => {
    const { service, feed } = rig(memory);
    feed({ kind: 'connected', at: T0, fridgeId: FRIDGE });
    feed({ kind: 'disconnected', at: T0 + 1, fridgeId: FRIDGE });
    expect(service.snapshot().fridgeId).toBeUndefined();
    await service.dispose();
  });
});
