import { PermissionsAndroid, type Permission, type PermissionStatus } from 'react-native';

import { answerOf, bluetoothPermissionsFor, requestBluetoothPermissions } from '../permissions';
import { onAndroid } from './androidVersion';

const { GRANTED, DENIED, NEVER_ASK_AGAIN } = PermissionsAndroid.RESULTS;
const FINE = 'android.permission.ACCESS_FINE_LOCATION';
const COARSE = 'android.permission.ACCESS_COARSE_LOCATION';
const SCAN = 'android.permission.BLUETOOTH_SCAN';
const CONNECT = 'android.permission.BLUETOOTH_CONNECT';

type Answers = Partial<Record<Permission, PermissionStatus>>;

describe('Bluetooth permissions by Android version', () => {
  it.each([
    [23, [FINE, COARSE]],
    [30, [FINE, COARSE]],
    [31, [SCAN, CONNECT]],
    [35, [SCAN, CONNECT]],
  ])('API level %d asks for %j and nothing else', (level, expected) => {
    expect(bluetoothPermissionsFor(level)).toEqual(expected);
  });

  it.each<[string, number, Answers, string]>([
    ['Android 12, both allowed', 31, { [SCAN]: GRANTED, [CONNECT]: GRANTED }, 'granted'],
    ['Android 12, connect refused', 31, { [SCAN]: GRANTED, [CONNECT]: DENIED }, 'denied'],
    ['Android 12, scan refused for good', 31, { [SCAN]: NEVER_ASK_AGAIN, [CONNECT]: GRANTED }, 'blocked'],
    // Location is not needed from Android 12 on: a refusal of it must not matter.
    ['Android 14, location never asked', 34, { [SCAN]: GRANTED, [CONNECT]: GRANTED }, 'granted'],
    ['Android 11, fine allowed', 30, { [FINE]: GRANTED, [COARSE]: GRANTED }, 'granted'],
    ['Android 11, approximate only', 30, { [FINE]: DENIED, [COARSE]: GRANTED }, 'denied'],
    ['Android 11, refused for good', 30, { [FINE]: NEVER_ASK_AGAIN, [COARSE]: NEVER_ASK_AGAIN }, 'blocked'],
    ['Android 9, coarse is enough', 28, { [FINE]: DENIED, [COARSE]: GRANTED }, 'granted'],
    [
      'Android 9, one refused for good, one asked again',
      28,
      { [FINE]: NEVER_ASK_AGAIN, [COARSE]: DENIED },
      'denied',
    ],
    ['no answer at all', 31, {}, 'denied'],
  ])('%s: %s', (_name, level, answers, expected) => {
    expect(answerOf(level, answers)).toBe(expected);
  });

  it.each<[number, Answers, { answer: string; asked: string }]>([
    [33, { [SCAN]: GRANTED, [CONNECT]: GRANTED }, { answer: 'granted', asked: 'nearbyDevices' }],
    [29, { [FINE]: NEVER_ASK_AGAIN, [COARSE]: NEVER_ASK_AGAIN }, { answer: 'blocked', asked: 'location' }],
  ])(
    'on API level %d the request asks what the version needs and says what was asked',
    async (level, answers, expected) => {
      const restore = onAndroid(level);
      const request = jest
        .spyOn(PermissionsAndroid, 'requestMultiple')
        .mockImplementation(async () => answers as Record<Permission, PermissionStatus>);
      try {
        await expect(requestBluetoothPermissions()).resolves.toEqual(expected);
        expect(request).toHaveBeenCalledWith(bluetoothPermissionsFor(level));
      } finally {
        request.mockRestore();
        restore();
      }
    },
  );
});
