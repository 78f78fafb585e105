import { configureStore, createListenerMiddleware } from '@reduxjs/toolkit';

import { captureDebugLines } from '../../debug';
import type { FridgeLink } from '../../link/types';
import { startup } from '../../state/appActions';
import { t, type TextKey } from '../../state/i18n';
import { registerFlows } from '..';
import type { PermissionResult } from '../permissionTypes';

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

const GRANTED: PermissionResult = { answer: 'granted', asked: 'nearbyDevices' };

async function runStartup(
  os: 'android' | 'ios',
  link: FridgeLink,
  granted: PermissionResult | Error = GRANTED,
) {
  const listener = createListenerMiddleware();
  const store = configureStore({ reducer: () => ({}), middleware: (d) => d().concat(listener.middleware) });
  const alerts = { warn: jest.fn(), error: jest.fn(), offer: jest.fn() };
  const hideSplash = jest.fn();
  const openAppSettings = jest.fn(async () => {});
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
    openAppSettings,
    text: t,
  });
  store.dispatch(startup());
  await new Promise((resolve) => setTimeout(resolve, 0));
  return { alerts, hideSplash, requestBluetoothPermissions, openAppSettings };
}

describe('startup flow', () => {
  it('android, permission granted, Bluetooth on: no alert; the bound fridges are loaded', async () => {
    const link = fakeLink();
    const { alerts, hideSplash } = await runStartup('android', link);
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
    await runStartup('android', link);
    capture.stop();
    expect(link.openBluetooth).toHaveBeenCalledTimes(1);
    expect(capture.lines).toContain('Flow: startup: end');
  });

  it.each<[PermissionResult, TextKey]>([
    [{ answer: 'denied', asked: 'location' }, 'needLocPerm'],
    [{ answer: 'denied', asked: 'nearbyDevices' }, 'needNearbyPerm'],
  ])('android, %j: a warning naming what was asked, no adapter check', async (answer, text) => {
    const link = fakeLink();
    const { alerts } = await runStartup('android', link, answer);
    expect(alerts.warn).toHaveBeenCalledWith(t(text));
    expect(alerts.offer).not.toHaveBeenCalled();
    expect(link.isBluetoothReady).not.toHaveBeenCalled();
  });

  it.each<[PermissionResult, TextKey]>([
    [{ answer: 'blocked', asked: 'location' }, 'locPermBlocked'],
    [{ answer: 'blocked', asked: 'nearbyDevices' }, 'nearbyPermBlocked'],
  ])('android, %j: an alert whose button opens the app settings', async (answer, text) => {
    const link = fakeLink();
    const { alerts, openAppSettings } = await runStartup('android', link, answer);
    expect(alerts.warn).not.toHaveBeenCalled();
    expect(alerts.offer).toHaveBeenCalledWith(t(text), t('btnOpenSettings'), expect.any(Function));
    expect(openAppSettings).not.toHaveBeenCalled();
    alerts.offer.mock.calls[0][2]();
    expect(openAppSettings).toHaveBeenCalledTimes(1);
    expect(link.isBluetoothReady).not.toHaveBeenCalled();
  });

  it('a failing permission request shows an error alert with its reason', async () => {
    const { alerts } = await runStartup('android', fakeLink(), new Error('no activity'));
    expect(alerts.error).toHaveBeenCalledWith('no activity');
  });

  it('ios: no request and no alert, the bound fridges are loaded, no end line', async () => {
    const link = fakeLink();
    const capture = captureDebugLines();
    const { requestBluetoothPermissions, alerts } = await runStartup('ios', link);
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
    await runStartup('android', link);
    capture.stop();
    expect(capture.lines).toContain('Flow: loadBoundFridges failed: no fridge-slice operations');
    expect(link.isBluetoothReady).toHaveBeenCalled();
  });
});
