import { hasServicesEnabledAsync } from 'expo-location';
import { Linking } from 'react-native';

import { locationBlocksScan, openLocationSettings, scanNeedsLocation } from '../../../flows/locationServices';
import type { RadioState } from '../../../link/radioState';
import { intendSearch } from '../../../state/fridge';
import { t } from '../../../state/i18n';
import {
  onePressAtATime,
  pressSearch,
  tapFridge,
  type SearchPressDeps,
  type SearchPressHelp,
} from '../searchPress';
import { onAndroid } from '../../../flows/__tests__/androidVersion';

jest.mock('expo-location', () => ({ hasServicesEnabledAsync: jest.fn() }));
const servicesOn = hasServicesEnabledAsync as jest.MockedFunction<typeof hasServicesEnabledAsync>;

function deps(options: { ready: boolean; state?: RadioState; locationOff?: boolean | Error }) {
  const help: { [K in Exclude<keyof SearchPressHelp, 'unsupported'>]: jest.Mock } & SearchPressHelp = {
    warn: jest.fn(),
    offer: jest.fn(),
    text: jest.fn(t),
    unsupported: 'bluetoothUnsupported',
    openAppSettings: jest.fn(async () => {}),
    locationBlocksScan: jest.fn(async () => {
      if (options.locationOff instanceof Error) throw options.locationOff;
      return options.locationOff === true;
    }),
    openLocationSettings: jest.fn(async () => {}),
  };
  const link = {
    isBluetoothReady: jest.fn(async () => options.ready),
    openBluetooth: jest.fn(async () => {}),
    bluetoothState: () => options.state ?? (options.ready ? 'on' : 'off'),
  };
  const dispatch = jest.fn();
  const press: SearchPressDeps = { link, help, isSearching: () => false, dispatch };
  return { press, help, link, dispatch };
}

describe('the search button says what stands in the way', () => {
  it('location off where scans need it: told, with the location settings, and no search', async () => {
    const { press, help, dispatch } = deps({ ready: true, locationOff: true });
    await pressSearch(press);
    expect(dispatch).not.toHaveBeenCalled();
    expect(help.offer).toHaveBeenCalledWith(t('locationOff'), t('btnLocationSettings'), expect.any(Function));
    help.offer.mock.calls[0][2]();
    expect(help.openLocationSettings).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['location on', false],
    ['a failing location check', new Error('no module')],
  ])('%s: the search starts', async (_name, locationOff) => {
    const { press, help, dispatch } = deps({ ready: true, locationOff });
    await pressSearch(press);
    expect(dispatch).toHaveBeenCalledWith(intendSearch(true));
    expect(help.offer).not.toHaveBeenCalled();
  });

  it('iOS unauthorized: Kryvant may not use Bluetooth, with a button to Settings; no request to switch on', async () => {
    const { press, help, link, dispatch } = deps({ ready: false, state: 'unauthorized' });
    await pressSearch(press);
    expect(help.offer).toHaveBeenCalledWith(
      t('bluetoothUnauthorized'),
      t('btnOpenSettings'),
      expect.any(Function),
    );
    expect(link.openBluetooth).not.toHaveBeenCalled();
    expect(dispatch).not.toHaveBeenCalled();
    help.offer.mock.calls[0][2]();
    expect(help.openAppSettings).toHaveBeenCalledTimes(1);
  });

  it.each<[string, (d: SearchPressDeps) => Promise<unknown>]>([
    ['search', pressSearch],
    ['a fridge tap', (d) => tapFridge(d, { id: 'A', name: 'F' })],
  ])('unsupported (%s): says so, and asks nothing', async (_name, press) => {
    const { press: d, help, link, dispatch } = deps({ ready: false, state: 'unsupported' });
    await press(d);
    expect(help.warn).toHaveBeenCalledWith(t('bluetoothUnsupported'));
    expect(link.openBluetooth).not.toHaveBeenCalled();
    expect(dispatch).not.toHaveBeenCalled();
  });

  it('a fridge tap whose check fails: told, and nothing is asked or done', async () => {
    const { press, help, link, dispatch } = deps({ ready: true });
    link.isBluetoothReady.mockRejectedValueOnce(new Error('the fleet did not come'));
    await tapFridge(press, { id: 'A', name: 'F' });
    expect(help.warn).toHaveBeenCalledWith(t('bluetoothCheckFailed'));
    expect(link.openBluetooth).not.toHaveBeenCalled();
    expect(dispatch).not.toHaveBeenCalled();
  });

  it('off: asks to switch Bluetooth on, as before', async () => {
    const { press, help, link } = deps({ ready: false, state: 'off' });
    link.isBluetoothReady.mockResolvedValueOnce(false).mockResolvedValueOnce(true);
    await pressSearch(press);
    expect(link.openBluetooth).toHaveBeenCalledTimes(1);
    expect(help.offer).not.toHaveBeenCalled();
  });
});

describe('taps while the adapter has not answered yet', () => {
  it.each([1, 2, 3, 4])('%i taps start one search, and the next tap stops it', async (taps) => {
    const { press, link } = deps({ ready: true });
    let answer: (ready: boolean) => void = () => undefined;
    link.isBluetoothReady.mockImplementationOnce(() => new Promise((done) => (answer = done)));
    let searching = false;
    const dispatched: boolean[] = [];
    const store: SearchPressDeps = {
      ...press,
      isSearching: () => searching,
      dispatch: (action) => {
        if (intendSearch.match(action)) dispatched.push((searching = action.payload.search));
      },
    };
    const tap = onePressAtATime(() => pressSearch(store));
    const pending = Array.from({ length: taps }, () => tap());
    answer(true);
    await Promise.all(pending);
    expect(dispatched).toEqual([true]);
    await tap();
    expect(dispatched).toEqual([true, false]);
  });

  it('a press that failed is told, and leaves the button usable', async () => {
    const { press, link, dispatch, help } = deps({ ready: true });
    link.isBluetoothReady.mockRejectedValueOnce(new Error('no adapter yet'));
    const tap = onePressAtATime(() => pressSearch(press));
    await tap();
    expect(dispatch).not.toHaveBeenCalled();
    expect(help.warn).toHaveBeenCalledWith(t('bluetoothCheckFailed'));
    await tap();
    expect(dispatch).toHaveBeenCalledWith(intendSearch(true));
  });
});

describe('location services check', () => {
  it.each([
    ['android', 23, true],
    ['android', 30, true],
    ['android', 31, false],
    ['android', 34, false],
    ['ios', 17, false],
  ])('%s at API level %d needs location for a scan: %s', (os, level, needed) => {
    expect(scanNeedsLocation(os, level)).toBe(needed);
  });

  it.each([
    [30, false, true],
    [30, true, false],
    // From Android 12 on the services are not even asked about.
    [33, false, false],
  ])('API level %d with location services on=%s blocks a scan: %s', async (level, on, blocks) => {
    const restore = onAndroid(level);
    servicesOn.mockReset().mockResolvedValue(on);
    try {
      await expect(locationBlocksScan()).resolves.toBe(blocks);
      expect(servicesOn).toHaveBeenCalledTimes(level < 31 ? 1 : 0);
    } finally {
      restore();
    }
  });

  it('the location settings are the system page for it', async () => {
    const send = jest.spyOn(Linking, 'sendIntent').mockResolvedValue(undefined);
    await openLocationSettings();
    expect(send).toHaveBeenCalledWith('android.settings.LOCATION_SOURCE_SETTINGS');
    send.mockRestore();
  });
});
