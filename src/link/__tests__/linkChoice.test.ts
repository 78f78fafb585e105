import { Platform } from 'react-native';

import type { BuildConfig } from '../../config/buildConfig';
import { captureDebugLines } from '../../debug';
import type { BleCentral } from '../platform/types';

import { chooseLink, connectStore, getFridgeLink, getLinkInUse, setLinkWarn } from '../index';
import { createCentral } from '../platform';

function mockCentral(): BleCentral {
  return {
    start: jest.fn(async () => undefined),
    on: jest.fn(() => ({ remove: jest.fn() })),
  } as unknown as BleCentral;
}

jest.mock('../platform', () => ({ createCentral: jest.fn(() => mockCentral()) }));

// The singletons are made on first use, so the platform is set before any test touches them.
Object.defineProperty(Platform, 'OS', { value: 'ios', configurable: true });

function deps(os = 'android') {
  return {
    os,
    createCentral: jest.fn(() => mockCentral()),
    getState: () => undefined,
    warn: jest.fn(),
    text: (key: string) => key,
  };
}

const config = (FRIDGE_TEST: string | null, BLE_BACKEND: string | null = null): BuildConfig => ({
  FRIDGE_TEST,
  BLE_BACKEND,
});

describe('chooseLink', () => {
  it.each([
    ['"true"', true, 'true'],
    ['"TRUE"', false, 'TRUE'],
    ['"1"', false, '1'],
    ['absent', false, null],
  ])('FRIDGE_TEST %s selects the simulated link: %s', (_name, simulated, value) => {
    const choice = chooseLink(config(value), deps());
    expect(choice.simulated).toBe(simulated);
    expect(choice.linkInUse === choice.fridgeLink).toBe(!simulated);
    expect(choice.linkInUse.openBluetooth === undefined).toBe(simulated);
  });

  it.each([
    ['android', null, 'native'],
    ['ios', null, 'native'],
    ['web', null, 'emulator'],
    ['web', 'web-bluetooth', 'web-bluetooth'],
    ['android', 'emulator', 'emulator'],
    ['android', 'bogus', 'native'],
  ])('on %s with BLE_BACKEND %s builds one %s central for both links', (os, backend, expected) => {
    const given = deps(os);
    chooseLink(config('true', backend), given);
    expect(given.createCentral.mock.calls).toEqual([[expected]]);
  });
});

describe('the links of the run', () => {
  it('are made once, on one central, and read the store attached later', async () => {
    const fridgeLink = getFridgeLink();
    expect(getFridgeLink()).toBe(fridgeLink);
    expect(getLinkInUse()).toBe(getLinkInUse());
    expect(createCentral).toHaveBeenCalledTimes(1);

    const setFridges = jest.fn();
    await fridgeLink.init({ setFridges } as never, {} as never);
    fridgeLink.loadBoundFridges();
    expect(setFridges).not.toHaveBeenCalled();
    connectStore({
      getState: () => ({
        fridge: { foundFridges: [] },
        fridgePersist: { boundFridges: [{ id: 'A', name: 'A1-A' }] },
      }),
    });
    fridgeLink.loadBoundFridges();
    expect(setFridges).toHaveBeenCalledWith([{ id: 'A', name: 'A1-A', isOnline: false }]);
  });

  it('warn into the debug log until the alert routine is attached', async () => {
    const link = getFridgeLink();
    const debug = captureDebugLines();
    await expect(link.openBluetooth()).rejects.toBeUndefined();
    debug.stop();
    expect(debug.lines).toContainEqual(expect.stringMatching(/^warn: ./));
    const warn = jest.fn();
    setLinkWarn(warn);
    await expect(link.openBluetooth()).rejects.toBeUndefined();
    expect(warn).toHaveBeenCalledWith(debug.lines.find((line) => line.startsWith('warn: '))?.slice(6));
  });
});
