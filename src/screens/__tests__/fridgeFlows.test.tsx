import { act, fireEvent, screen } from '@testing-library/react-native';
import { BackHandler, Platform } from 'react-native';

import { chooseLink } from '../../link';
import { captureDebugLines } from '../../debug';
import { createDefaultFleet } from '../../emulator';
import {
  intendConnect,
  intendDisconnect,
  intendReset,
  intendSearch,
  intendSetOthers,
  intendUnbind,
} from '../../state/fridge';
import { activeRouteName } from '../../state/nav';
import { createMemoryStorage } from '../../state/persistence/storage';
import { BIND, buildApp, pass, QUERY, renderApp, type Harness } from './support/appHarness';

const BOUND_FRIDGE = { id: 'E0:7F:3C:00:00:01', name: 'A1-7F3C', isBound: true, isOnline: true };
const boundStorage = () =>
  createMemoryStorage({
    reducerVersion: '1.0',
    primary: JSON.stringify({
      setting: { lang: 'en', langManual: true, theme: 'light', refreshCount: 0 },
      fridgePersist: { boundFridges: [BOUND_FRIDGE] },
    }),
  });

let harness: Harness;
let backPress: (() => boolean | undefined) | undefined;

beforeEach(() => {
  jest.useFakeTimers();
  jest.replaceProperty(Platform, 'OS', 'android');
  backPress = undefined;
  const add = BackHandler.addEventListener.bind(BackHandler);
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((event, handler) => {
    backPress = () => handler({ type: 'hardwareBackPress', timeStamp: Date.now() });
    return add(event, handler);
  });
});

afterEach(() => {
  harness?.dispose();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

async function send(action: Parameters<Harness['dispatch']>[0]) {
  await act(async () => {
    harness.dispatch(action);
  });
}

const route = () => activeRouteName(harness.getState().nav);
const count = (frame: number[]) => harness.writes.filter((written) => written.join() === frame.join()).length;

async function onFridgeScreen() {
  harness = buildApp({ storage: boundStorage() });
  await renderApp(harness);
  await send(intendConnect(harness.getState().fridge.foundFridges[0]));
  await pass(1000);
  expect(route()).toBe('FridgeScreen');
}

describe('fridge flows', () => {
  it.each([
    [true, true],
    [false, false],
  ])('intendSearch(%s) leaves isSearching %s', async (search, expected) => {
    harness = buildApp();
    await renderApp(harness);
    await send(intendSearch(true));
    await send(intendSearch(search));
    await pass(10);
    expect(harness.getState().fridge.isSearching).toBe(expected);
  });

  it('the scan ends by itself after 30 s', async () => {
    harness = buildApp();
    await renderApp(harness);
    await send(intendSearch(true));
    await pass(29_000);
    expect(harness.getState().fridge.isSearching).toBe(true);
    await pass(2_000);
    expect(harness.getState().fridge.isSearching).toBe(false);
  });

  it('a bind nobody confirms: the flag clears after 15 s, the search screen stays and the fridge is free again', async () => {
    harness = buildApp();
    await renderApp(harness);
    await send(intendSearch(true));
    await pass(1000);
    const entry = harness.getState().fridge.foundFridges.find((fridge) => fridge.name === 'A1-9E41')!;
    await send(intendConnect(entry));
    await pass(1000);
    expect(harness.getState().fridge.isWaitingBindConfirm).toBe(true);
    expect(count(BIND)).toBe(1);
    const timeout = captureDebugLines();
    await pass(14_500);
    timeout.stop();
    expect(timeout.lines).toContain('||| E0:9E:41:00:00:03 disconnecting...');
    expect(harness.getState().fridge.isWaitingBindConfirm).toBe(false);
    expect(route()).toBe('SearchScreen');

    // Disconnected, so it advertises again and a new search finds it.
    await send(intendSearch(true));
    await pass(1500);
    expect(harness.getState().fridge.foundFridges.find((fridge) => fridge.name === 'A1-9E41')?.isOnline).toBe(
      true,
    );
    await send(intendConnect(entry));
    await pass(1000);
    expect(count(BIND)).toBe(2);
  });

  it('a connect that times out clears the waiting flag and logs the failure', async () => {
    const fridges = createDefaultFleet();
    harness = buildApp({ storage: boundStorage(), fridges });
    await renderApp(harness);
    fridges[0].setFault('outOfRange', true);
    const capture = captureDebugLines();
    await send(intendConnect(harness.getState().fridge.foundFridges[0]));
    expect(harness.getState().fridge.isWaitingConnect).toBe(true);
    await pass(10_500);
    capture.stop();
    expect(harness.getState().fridge.isWaitingConnect).toBe(false);
    expect(route()).toBe('SearchScreen');
    expect(capture.lines).toContain('Flow: onConnect failed: connect timeout');
  });

  it('a newer connect cancels the one waiting for a bind and clears its flag', async () => {
    harness = buildApp({ storage: boundStorage() });
    await renderApp(harness);
    await send(intendSearch(true));
    await pass(1000);
    const unbound = harness.getState().fridge.foundFridges.find((fridge) => fridge.name === 'A1-52D8')!;
    await send(intendConnect(unbound));
    await pass(500);
    expect(harness.getState().fridge.isWaitingBindConfirm).toBe(true);
    await send(intendConnect(harness.getState().fridge.foundFridges.find((fridge) => fridge.isBound)!));
    expect(harness.getState().fridge.isWaitingBindConfirm).toBe(false);
    await pass(16_000);
    expect(harness.getState().fridge.isWaitingBindConfirm).toBe(false);
    expect(harness.getState().fridge.isWaitingConnect).toBe(false);
  });

  it('a settings change that fails after a newer one was pressed still tells the user', async () => {
    await onFridgeScreen();
    const fridge = harness.fridges.find((candidate) => candidate.id === BOUND_FRIDGE.id)!;
    const told: string[] = [];
    const stop = harness.app.store.subscribe(() => {
      const key = harness.getState().notice.current?.key;
      if (key !== undefined && told.at(-1) !== key) told.push(key);
    });
    // The first one's fresh query goes unanswered; by the second one's turn the fridge answers again.
    fridge.setFault('dropNotifications', true);
    await send(intendSetOthers({ locked: 1 }));
    await pass(100);
    await send(intendSetOthers({ runMode: 1 }));
    await pass(900);
    fridge.setFault('dropNotifications', false);
    await pass(6000);
    stop();
    expect(told).toEqual(['commandFailed']);
    expect(harness.getState().notice.failedCommands).toBe(1);
    expect(fridge.snapshot()).toMatchObject({ locked: 0, runMode: 1 });
  });

  it("the fridge screen's link button returns to the fleet and keeps the fridge polled", async () => {
    await onFridgeScreen();
    const capture = captureDebugLines();
    await send(intendDisconnect());
    await pass(100);
    capture.stop();
    expect(route()).toBe('SearchScreen');
    expect(capture.lines.filter((line) => line.endsWith('disconnecting...'))).toHaveLength(0);
    harness.writes.length = 0;
    await pass(6000);
    expect(count(QUERY)).toBe(3);
  });

  it('the back key leaves the fridge screen and keeps the fridge polled for the fleet screen', async () => {
    await onFridgeScreen();
    const capture = captureDebugLines();
    await act(async () => {
      fireEvent.press(screen.getByText(/fridge screen/));
    });
    expect(route()).toBe('SettingScreen');
    await act(async () => {
      expect(backPress?.()).toBe(true);
    });
    expect(route()).toBe('FridgeScreen');
    harness.writes.length = 0;
    await pass(2000);
    expect(count(QUERY)).toBe(1);

    await act(async () => {
      expect(backPress?.()).toBe(true);
    });
    await pass(100);
    expect(route()).toBe('SearchScreen');
    harness.writes.length = 0;
    await pass(4000);
    expect(count(QUERY)).toBe(2);

    // The search screen alone: the system handles the key and nothing reaches the store.
    const changes = harness.getState().nav;
    expect(backPress?.()).toBe(false);
    expect(harness.getState().nav).toBe(changes);
    capture.stop();
    const pageChanges = capture.lines
      .filter((line) => line.startsWith('Flow: onPageChange '))
      .map((line) => JSON.parse(line.slice('Flow: onPageChange '.length)).payload);
    expect(pageChanges).toEqual([
      { from: 'FridgeScreen', to: 'SettingScreen' },
      { from: 'SettingScreen', to: 'FridgeScreen' },
      { from: 'FridgeScreen', to: 'SearchScreen' },
    ]);
  });

  it('reset goes back from the settings screen even when the write fails', async () => {
    await onFridgeScreen();
    await act(async () => {
      fireEvent.press(screen.getByText(/fridge screen/));
    });
    harness.fridges[0].setFault('outOfRange', true);
    await send(intendReset());
    await pass(100);
    expect(route()).toBe('FridgeScreen');
  });

  it('reset then the back key leaves the fridge screen shown and polling', async () => {
    await onFridgeScreen();
    await act(async () => {
      fireEvent.press(screen.getByText(/fridge screen/));
    });
    harness.fridges[0].setFault('slowWritesMs', 500);
    await send(intendReset());
    await act(async () => {
      expect(backPress?.()).toBe(true);
    });
    expect(route()).toBe('FridgeScreen');
    await pass(1500);
    expect(route()).toBe('FridgeScreen');
    harness.fridges[0].setFault('slowWritesMs', 0);
    harness.writes.length = 0;
    await pass(4000);
    expect(count(QUERY)).toBe(2);
    expect(harness.getState().fridge.isConnected).toBe(true);
  });

  it('unbind forgets the fridge, stops polling, disconnects and shows the search screen', async () => {
    await onFridgeScreen();
    await send(intendUnbind());
    await pass(100);
    expect(route()).toBe('SearchScreen');
    expect(harness.getState().fridge.foundFridges).toEqual([]);
    expect(harness.getState().fridgePersist.boundFridges).toEqual([]);
    harness.writes.length = 0;
    await pass(5000);
    expect(harness.writes).toEqual([]);
  });

  it('a set-others intent reaches the fridge and comes back through its answer', async () => {
    await onFridgeScreen();
    await pass(2500);
    await send(intendSetOthers({ poweredOn: 0 }));
    await pass(300);
    expect(harness.getState().fridge.fridgeData.poweredOn).toBe(0);
    expect(harness.fridges[0].snapshot().poweredOn).toBe(0);
  });
});

describe('the link in use', () => {
  const deps = {
    os: 'android',
    createCentral: () => buildApp().central,
    getState: () => undefined,
    warn: () => {},
    text: (key: string) => key,
  };

  it.each([
    ['true', true],
    ['TRUE', false],
    [null, false],
    ['1', false],
  ])('FRIDGE_TEST %s selects the simulated link: %s', (value, simulated) => {
    const choice = chooseLink({ FRIDGE_TEST: value, BLE_BACKEND: 'emulator' }, deps);
    expect(choice.simulated).toBe(simulated);
    expect(choice.linkInUse === choice.fridgeLink).toBe(!simulated);
    (choice.central as ReturnType<typeof buildApp>['central']).shutdown();
  });

  it('with the simulated link every flow drives it, but startup still loads the bound fridges from the fridge link', async () => {
    harness = buildApp({ simulated: true, storage: boundStorage() });
    await renderApp(harness);
    // The fridge link was never given the store's operations, so the bound fridges are not offered.
    expect(harness.getState().fridge.foundFridges).toEqual([]);
    await send(intendSearch(true));
    await pass(10);
    expect(harness.getState().fridge.foundFridges.map((fridge) => fridge.id)).toEqual(['333', '111', '222']);
    await send(intendConnect(harness.getState().fridge.foundFridges[1]));
    await pass(10);
    expect(route()).toBe('FridgeScreen');
    await pass(3000);
    expect(harness.getState().fridge.fridgeData).toMatchObject({ unit: 1, leftTarget: 9, rightTarget: -6 });
    expect(harness.writes).toEqual([]);
  });
});
