import { combineReducers, configureStore, type Middleware } from '@reduxjs/toolkit';

import { captureDebugLines } from '../../../debug';
import type { FoundFridge } from '../../../link/types';
import { startup } from '../../appActions';
import { addBoundFridge } from '../../fridgePersist';
import { boundFridgeReducer } from '../../fridgePersist/reducer';
import { settingReducer } from '../../setting/reducer';
import { PERSIST_CONFIG } from '../persistConfig';
import { persistChanges, restore, withRehydration } from '../rehydrate';
import { createMemoryStorage } from '../storage';

const fridge = (id: string): FoundFridge => ({ id, name: 'A1-' + id, isBound: true, isOnline: true });

const STORED = {
  setting: { lang: 'cs', langManual: true, theme: 'dark', refreshCount: 4 },
  fridgePersist: { boundFridges: [fridge('a'), fridge('b')] },
};

const INITIAL_ITEMS = { reducerVersion: '1.0', primary: JSON.stringify(STORED) };

type Fault = 'throws' | 'rejects';

/** A storage whose reads of one key fail the given number of times before they work. */
function faultyStorage(items: Record<string, string>, key: string, failures: number, fault: Fault) {
  const storage = createMemoryStorage(items);
  const tries = { count: 0 };
  const read = storage.getItem;
  storage.getItem = (wanted) => {
    if (wanted === key && ++tries.count <= failures) {
      if (fault === 'throws') throw new Error('storage busy');
      return Promise.reject(new Error('storage busy'));
    }
    return read(wanted);
  };
  const setItem = jest.spyOn(storage, 'setItem');
  const removeItem = jest.spyOn(storage, 'removeItem');
  return { storage, tries, setItem, removeItem };
}

function launch(storage: ReturnType<typeof createMemoryStorage>) {
  const sent: string[] = [];
  const record: Middleware = () => (next) => (action) => {
    sent.push((action as { type: string }).type);
    return next(action);
  };
  const store = configureStore({
    reducer: withRehydration(combineReducers({ setting: settingReducer, fridgePersist: boundFridgeReducer })),
    middleware: (getDefault) => getDefault().concat(record),
  });
  const restored = restore(store, storage, PERSIST_CONFIG, () => 'en-US');
  const stop = persistChanges(store, storage, PERSIST_CONFIG, restored);
  return { store, restored, sent, stop };
}

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('restore on a storage whose reads fail', () => {
  it.each<[string, string, number, Fault]>([
    ['the version read rejects once', 'reducerVersion', 1, 'rejects'],
    ['the state read throws once', 'primary', 1, 'throws'],
    ['the state read rejects twice', 'primary', 2, 'rejects'],
  ])('%s: a later try restores the stored state', async (_name, key, failures, fault) => {
    const capture = captureDebugLines();
    const { storage, tries } = faultyStorage(INITIAL_ITEMS, key, failures, fault);
    const app = launch(storage);
    await jest.advanceTimersByTimeAsync(1000);
    await app.restored;
    capture.stop();
    app.stop();

    expect(tries.count).toBe(failures + 1);
    expect(app.store.getState().fridgePersist.boundFridges).toEqual(STORED.fridgePersist.boundFridges);
    expect(app.store.getState().setting).toEqual({ ...STORED.setting, refreshCount: 5 });
    expect(JSON.parse(storage.dump().primary)).toEqual(app.store.getState());
    expect(capture.lines.filter((line) => line.includes('unreadable'))).toEqual([]);
    expect(app.sent.filter((type) => type === startup.type)).toHaveLength(1);
  });

  it.each<[string, string, Fault]>([
    ['the version read always rejects', 'reducerVersion', 'rejects'],
    ['the state read always throws', 'primary', 'throws'],
  ])('%s: the launch runs on the initial state and writes nothing', async (_name, key, fault) => {
    const capture = captureDebugLines();
    const { storage, tries, setItem, removeItem } = faultyStorage(INITIAL_ITEMS, key, Infinity, fault);
    const app = launch(storage);
    await jest.advanceTimersByTimeAsync(2000);
    await app.restored;

    // Later changes are not written either.
    app.store.dispatch(addBoundFridge(fridge('c')));
    await jest.advanceTimersByTimeAsync(1000);
    capture.stop();
    app.stop();

    expect(tries.count).toBe(4);
    expect(app.store.getState().fridgePersist.boundFridges).toEqual([fridge('c')]);
    expect(app.store.getState().setting).toMatchObject({ lang: 'en-US', langManual: false, refreshCount: 1 });
    expect(setItem).not.toHaveBeenCalled();
    expect(removeItem).not.toHaveBeenCalled();
    expect(storage.dump()).toEqual(INITIAL_ITEMS);
    expect(capture.lines.filter((line) => line.includes('unreadable'))).toEqual([
      `[PERSIST] storage unreadable, running without saving this launch: reading "${key}" failed: storage busy`,
    ]);
    expect(app.sent.filter((type) => type === startup.type)).toHaveLength(1);
  });

  it('tries again after 200 ms, 400 ms and 800 ms more', async () => {
    const { storage, tries } = faultyStorage(INITIAL_ITEMS, 'primary', Infinity, 'rejects');
    const app = launch(storage);
    const triesAt = async (ms: number) => {
      await jest.advanceTimersByTimeAsync(ms);
      return tries.count;
    };
    expect([
      await triesAt(0),
      await triesAt(199),
      await triesAt(1),
      await triesAt(399),
      await triesAt(1),
      await triesAt(799),
      await triesAt(1),
    ]).toEqual([1, 1, 2, 2, 3, 3, 4]);
    await app.restored;
    app.stop();
  });
});

describe('restore of stored data with a bad part', () => {
  it('a stored list with a bad entry keeps the good ones, and they are written back', async () => {
    const stored = {
      ...STORED,
      fridgePersist: { boundFridges: [fridge('a'), { id: 7, name: 'A1-x' }, fridge('b')] },
    };
    const storage = createMemoryStorage({ reducerVersion: '1.0', primary: JSON.stringify(stored) });
    const app = launch(storage);
    await jest.advanceTimersByTimeAsync(0);
    await app.restored;
    await jest.advanceTimersByTimeAsync(0);
    app.stop();

    expect(app.store.getState().fridgePersist.boundFridges).toEqual([fridge('a'), fridge('b')]);
    expect(JSON.parse(storage.dump().primary).fridgePersist.boundFridges).toEqual([fridge('a'), fridge('b')]);
  });
});
