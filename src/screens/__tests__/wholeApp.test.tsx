import { act, screen } from '@testing-library/react-native';

import { captureDebugLines } from '../../debug';
import { intendConnect, intendSearch } from '../../state/fridge';
import { currentLanguage } from '../../state/i18n';
import { activeRouteName } from '../../state/nav';
import { PERSIST_CONFIG } from '../../state/persistence/persistConfig';
import { createMemoryStorage } from '../../state/persistence/storage';
import { BIND, buildApp, pass, QUERY, renderApp, type Harness } from './support/appHarness';

const STORED_BOUND = {
  setting: { lang: 'en', langManual: false, theme: 'light', refreshCount: 4 },
  fridgePersist: {
    boundFridges: [{ id: 'E0:52:D8:00:00:02', name: 'A1-52D8', isBound: true, isOnline: true }],
  },
};

let harness: Harness | undefined;

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  harness?.dispose();
  harness = undefined;
  jest.useRealTimers();
});

function queriesIn(writes: number[][]): number {
  return writes.filter((frame) => frame.join() === QUERY.join()).length;
}

async function searchAndBind(h: Harness, name: string) {
  await act(async () => {
    h.dispatch(intendSearch(true));
  });
  await pass(1200);
  const entry = h.getState().fridge.foundFridges.find((fridge) => fridge.name === name);
  expect(entry).toBeDefined();
  await act(async () => {
    h.dispatch(intendConnect(entry!));
  });
  await pass(1000);
  return entry!;
}

describe('the whole app', () => {
  it('first launch: writes the version, starts on the system theme in the device language, and sends startup once, last', async () => {
    const capture = captureDebugLines();
    harness = buildApp({ systemLang: 'cs-CZ' });
    await renderApp(harness);
    capture.stop();

    expect(harness.storage).toBeDefined();
    expect(await harness.storage.getItem('reducerVersion')).toBe('1.0');
    const { setting } = harness.getState();
    expect(setting).toMatchObject({ theme: 'system', lang: 'cs-CZ', langManual: false, refreshCount: 1 });
    expect(currentLanguage()).toBe('cs');

    const order = capture.lines.filter((line) =>
      /^Reducer: (changeTheme|changeLang|increaseRefreshCount):|^Flow: startup: begin/.test(line),
    );
    expect(order.map((line) => line.split(' ')[1])).toEqual([
      'changeTheme:',
      'changeLang:',
      'increaseRefreshCount:',
      'startup:',
    ]);
    expect(harness.hideSplash).toHaveBeenCalledTimes(1);
    expect(harness.requestBluetoothPermissions).toHaveBeenCalledTimes(1);
  });

  it('search, then bind by pressing Settings on the fridge: the waiting flag, the fridge route, then polling', async () => {
    harness = buildApp();
    await renderApp(harness);
    await searchAndBind(harness, 'A1-52D8');

    expect(harness.getState().fridge.isSearching).toBe(false);
    expect(harness.getState().fridge.isWaitingBindConfirm).toBe(true);
    expect(harness.writes.at(-1)).toEqual(BIND);
    expect(activeRouteName(harness.getState().nav)).toBe('SearchScreen');

    const fridge = harness.fridges.find((candidate) => candidate.name === 'A1-52D8')!;
    harness.writes.length = 0;
    await act(async () => fridge.pressSettings());
    await pass(100);

    expect(harness.getState().fridge.isWaitingBindConfirm).toBe(false);
    expect(activeRouteName(harness.getState().nav)).toBe('FridgeScreen');
    expect(screen.getByText(/fridge screen/)).toBeTruthy();
    // The link's own query, so that the screen opens on the fridge's values, and the flow's.
    expect(queriesIn(harness.writes)).toBe(2);
    expect(harness.getState().fridgePersist.boundFridges.map((entry) => entry.name)).toEqual(['A1-52D8']);
    expect(harness.getState().fridge.fridgeData.leftTarget).toBe(-18);

    await pass(2000);
    expect(queriesIn(harness.writes)).toBe(3);
    await pass(4000);
    expect(queriesIn(harness.writes)).toBe(5);
  });

  it('a restart on the same storage offers the bound fridge offline before any search', async () => {
    const storage = createMemoryStorage();
    harness = buildApp({ storage });
    await renderApp(harness);
    await searchAndBind(harness, 'A1-52D8');
    await act(async () => harness!.fridges[1].pressSettings());
    await pass(100);
    harness.dispose();

    // The same fridges: each keeps its binding in its own memory.
    harness = buildApp({ storage, fridges: harness.fridges });
    await renderApp(harness);
    expect(harness.getState().setting.refreshCount).toBe(2);
    const offered = harness.getState().fridge.foundFridges;
    expect(offered).toEqual([{ id: 'E0:52:D8:00:00:02', name: 'A1-52D8', isBound: true, isOnline: false }]);

    // A bound fridge connects without a bind: two queries at once, then one every 2000 ms.
    harness.writes.length = 0;
    await act(async () => {
      harness!.dispatch(intendConnect(offered[0]));
    });
    expect(harness.getState().fridge.isWaitingConnect).toBe(true);
    await pass(1000);
    expect(harness.getState().fridge.isWaitingConnect).toBe(false);
    expect(activeRouteName(harness.getState().nav)).toBe('FridgeScreen');
    expect(harness.writes.some((frame) => frame.join() === BIND.join())).toBe(false);
    expect(queriesIn(harness.writes)).toBe(2);
    await pass(2000);
    expect(queriesIn(harness.writes)).toBe(3);
  });

  it.each([
    ['a stored version other than 1.0 discards everything', '0.9', JSON.stringify(STORED_BOUND), 1, 0],
    ['corrupt stored data starts clean', '1.0', '{"setting": {"lang": ', 1, 0],
    [
      'data of another shape starts clean',
      '1.0',
      '{"setting": 3, "fridgePersist": {"boundFridges": "x"}}',
      1,
      0,
    ],
    ['the current version restores both slices', '1.0', JSON.stringify(STORED_BOUND), 5, 1],
  ])('%s', async (_name, version, stored, refreshCount, bound) => {
    const storage = createMemoryStorage({ reducerVersion: version, primary: stored });
    harness = buildApp({ storage });
    await renderApp(harness);
    expect(harness.getState().setting.refreshCount).toBe(refreshCount);
    expect(harness.getState().fridgePersist.boundFridges).toHaveLength(bound);
    expect(harness.getState().fridge.foundFridges).toHaveLength(bound);
    expect(await storage.getItem('reducerVersion')).toBe('1.0');
    const written = JSON.parse((await storage.getItem('primary')) ?? 'null');
    expect(written.setting.refreshCount).toBe(refreshCount);
  });

  it('with persistence off nothing is read or written, and the root container sends startup once', async () => {
    const storage = createMemoryStorage({ reducerVersion: '1.0', primary: JSON.stringify(STORED_BOUND) });
    const getItem = jest.spyOn(storage, 'getItem');
    const setItem = jest.spyOn(storage, 'setItem');
    const capture = captureDebugLines();
    harness = buildApp({ storage, persist: { ...PERSIST_CONFIG, active: false } });
    await renderApp(harness);
    await pass(100);
    capture.stop();
    expect(capture.lines.filter((line) => line.startsWith('Flow: startup: begin'))).toHaveLength(1);
    expect(getItem).not.toHaveBeenCalled();
    expect(setItem).not.toHaveBeenCalled();
    expect(harness.getState().setting.refreshCount).toBe(0);
  });

  it('a language the user chose wins over the device language', async () => {
    const stored = {
      ...STORED_BOUND,
      setting: { lang: 'cs', langManual: true, theme: 'dark', refreshCount: 1 },
    };
    harness = buildApp({
      storage: createMemoryStorage({ reducerVersion: '1.0', primary: JSON.stringify(stored) }),
      systemLang: 'pl-PL',
    });
    await renderApp(harness);
    expect(currentLanguage()).toBe('cs');
    expect(harness.getState().setting).toMatchObject({ lang: 'cs', theme: 'dark' });
  });

  it('without the user choosing, the device language counts at every start', async () => {
    harness = buildApp({
      storage: createMemoryStorage({ reducerVersion: '1.0', primary: JSON.stringify(STORED_BOUND) }),
      systemLang: 'pl_PL',
    });
    await renderApp(harness);
    expect(currentLanguage()).toBe('pl');
    expect(harness.getState().setting.lang).toBe('pl_PL');
  });
});
