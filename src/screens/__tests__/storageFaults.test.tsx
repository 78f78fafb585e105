import { act, render } from '@testing-library/react-native';

import { intendConnect, intendSearch } from '../../state/fridge';
import { currentLanguage } from '../../state/i18n';
import { createMemoryStorage, type KeyValueStorage } from '../../state/persistence/storage';
import { changeLang, changeLangManual } from '../../state/setting';
import { AppRoot } from '../AppRoot';
import { buildApp, pass, STAND_IN_SCREENS, type Harness } from './support/appHarness';

const BOUND = { id: 'E0:52:D8:00:00:02', name: 'A1-52D8', isBound: true, isOnline: true };

let harness: Harness | undefined;
let launches = 0;

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  harness?.dispose();
  harness = undefined;
  jest.useRealTimers();
});

/** Starts a run on the storage; time passes so that the restore can try its reads again. */
async function launch(storage: KeyValueStorage): Promise<Harness> {
  harness?.dispose();
  harness = buildApp({ storage, systemLang: 'en-US' });
  await render(<AppRoot key={`launch-${++launches}`} app={harness.app} screens={STAND_IN_SCREENS} />);
  await pass(2000);
  return harness;
}

/** A first run that binds one fridge and picks Czech, as the settings screen does. */
async function bindAndChooseCzech(storage: KeyValueStorage) {
  const h = await launch(storage);
  await act(async () => {
    h.dispatch(intendSearch(true));
  });
  await pass(1200);
  const entry = h.getState().fridge.foundFridges.find((found) => found.name === BOUND.name);
  await act(async () => {
    h.dispatch(intendConnect(entry!));
  });
  await pass(1000);
  await act(async () => h.fridges[1].pressSettings());
  await pass(100);
  await act(async () => {
    h.dispatch(changeLang('cs'));
    h.dispatch(changeLangManual(true));
  });
  await pass(100);
  expect(h.getState().fridgePersist.boundFridges).toEqual([BOUND]);
}

/** The same storage, with its reads of "primary" failing the given number of times. */
function failingPrimary(storage: KeyValueStorage, failures: number): KeyValueStorage {
  let tries = 0;
  return {
    getItem: (key) => {
      if (key === 'primary' && ++tries <= failures) return Promise.reject(new Error('storage busy'));
      return storage.getItem(key);
    },
    setItem: (key, value) => storage.setItem(key, value),
    removeItem: (key) => storage.removeItem(key),
  };
}

function expectBoundAndCzech(h: Harness) {
  expect(h.getState().fridgePersist.boundFridges).toEqual([BOUND]);
  // Offered at once; online or not depends on whether the watch has reached it yet.
  expect(h.getState().fridge.foundFridges).toEqual([{ ...BOUND, isOnline: expect.any(Boolean) }]);
  expect(h.getState().setting).toMatchObject({ lang: 'cs', langManual: true });
  expect(currentLanguage()).toBe('cs');
}

describe('the whole app on a storage that fails to read', () => {
  it('a read of the stored state that fails once: the bound fridge and the language are kept', async () => {
    const storage = createMemoryStorage();
    await bindAndChooseCzech(storage);

    expectBoundAndCzech(await launch(failingPrimary(storage, 1)));
    expectBoundAndCzech(await launch(storage));
  });

  it('a read that never works: that run starts fresh and the next one finds everything as it was', async () => {
    const storage = createMemoryStorage();
    await bindAndChooseCzech(storage);
    const stored = storage.dump();

    const h = await launch(failingPrimary(storage, Infinity));
    expect(h.getState().fridgePersist.boundFridges).toEqual([]);
    expect(h.getState().setting).toMatchObject({ lang: 'en-US', langManual: false });
    expect(currentLanguage()).toBe('en');
    await act(async () => {
      h.dispatch(changeLang('pl'));
      h.dispatch(changeLangManual(true));
    });
    await pass(100);
    expect(storage.dump()).toEqual(stored);

    expectBoundAndCzech(await launch(storage));
  });
});
