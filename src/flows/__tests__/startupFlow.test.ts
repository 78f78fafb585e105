import { configureStore, createListenerMiddleware } from '@reduxjs/toolkit';

import { captureDebugLines } from '../../debug';
import type { FridgeLink } from '../../link/types';
import { startup } from '../../state/appActions';
import { t } from '../../state/i18n';
import { registerFlows } from '..';
import { bluetoothPermissionsFor } from '../permissions';

function fakeLink(overrides: Partial<FridgeLink> = {}): FridgeLink {
  const ok = async () => {};
  return {
    init: ok,
    dispose: () => {},
    getInitData: jest.fn(),
    getLastRecord: () => undefined,
    isBluetoothReady: jest.fn(async () => true),
    openBluetooth: jest.fn(ok),
    startSearch: ok,
    stopSearch: ok,
    deviceConnect: async () => undefined,
    deviceRead: ok,
    deviceDisconnect: ok,
    loadBoundFridges: jest.fn(),
    startReadTimer: () => {},
    stopReadTimer: () => {},
    unbindFridge: () => {},
    deviceSetLeft: ok,
    deviceSetRight: ok,
    deviceSetOthers: ok,
    deviceReset: ok,
    ...overrides,
  };
}

async function runStartup(os: 'android' | 'ios', link: FridgeLink, granted: boolean | Error) {
  const listener = createListenerMiddleware();
  const store = configureStore({ reducer: () => ({}), middleware: (d) => d().concat(listener.middleware) });
  const alerts = { warn: jest.fn(), error: jest.fn() };
  const hideSplash = jest.fn();
  const requestBluetoothPermissions = jest.fn(async () => {
    if (granted instanceof Error) throw granted;
    return granted;
  });
  registerFlows(listener, {
    os,
    link,
    fridgeLink: link,
    alerts,
    hideSplash,
    requestBluetoothPermissions,
    text: t,
  });
  store.dispatch(startup());
  await new Promise((resolve) => setTimeout(resolve, 0));
  return { alerts, hideSplash, requestBluetoothPermissions };
}

describe('startup flow', () => {
  it('android, permission granted, Bluetooth on: no alert; the bound fridges are loaded', async () => {
    const link = fakeLink();
    const { alerts, hideSplash } = await runStartup('android', link, true);
    expect(hideSplash).toHaveBeenCalledTimes(1);
    expect(link.loadBoundFridges).toHaveBeenCalledTimes(1);
    expect(link.openBluetooth).not.toHaveBeenCalled();
    expect(alerts.warn).not.toHaveBeenCalled();
    expect(alerts.error).not.toHaveBeenCalled();
  });

  it('android, Bluetooth off: asks to switch it on and does not wait for the answer', async () => {
    const link = fakeLink({
      isBluetoothReady: async () => false,
      openBluetooth: jest.fn(() => new Promise<void>(() => {})),
    });
    const capture = captureDebugLines();
    await runStartup('android', link, true);
    capture.stop();
    expect(link.openBluetooth).toHaveBeenCalledTimes(1);
    expect(capture.lines).toContain('Flow: startup: end');
  });

  it('android, permission refused: the needLocPerm warning and no adapter check', async () => {
    const link = fakeLink();
    const { alerts } = await runStartup('android', link, false);
    expect(alerts.warn).toHaveBeenCalledWith(t('needLocPerm'));
    expect(link.isBluetoothReady).not.toHaveBeenCalled();
  });

  it('a failing permission request shows an error alert with its reason', async () => {
    const { alerts } = await runStartup('android', fakeLink(), new Error('no activity'));
    expect(alerts.error).toHaveBeenCalledWith('no activity');
  });

  it('ios: no request and no alert, the bound fridges are loaded, no end line', async () => {
    const link = fakeLink();
    const capture = captureDebugLines();
    const { requestBluetoothPermissions, alerts } = await runStartup('ios', link, true);
    capture.stop();
    expect(requestBluetoothPermissions).not.toHaveBeenCalled();
    expect(alerts.warn).not.toHaveBeenCalled();
    expect(link.loadBoundFridges).toHaveBeenCalledTimes(1);
    expect(capture.lines).not.toContain('Flow: startup: end');
  });

  it('a failing loadBoundFridges is logged and the flow goes on', async () => {
    const link = fakeLink({
      loadBoundFridges: () => {
        throw new Error('no fridge-slice operations');
      },
    });
    const capture = captureDebugLines();
    await runStartup('android', link, true);
    capture.stop();
    expect(capture.lines).toContain('Flow: loadBoundFridges failed: no fridge-slice operations');
    expect(link.isBluetoothReady).toHaveBeenCalled();
  });
});

describe('Bluetooth permissions', () => {
  it.each([
    [30, ['android.permission.ACCESS_FINE_LOCATION']],
    [
      31,
      [
        'android.permission.ACCESS_FINE_LOCATION',
        'android.permission.BLUETOOTH_SCAN',
        'android.permission.BLUETOOTH_CONNECT',
      ],
    ],
  ])('API level %d asks for %j', (level, expected) => {
    expect(bluetoothPermissionsFor(level)).toEqual(expected);
  });
});
