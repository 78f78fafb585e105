import { Platform } from 'react-native';

import { locationBlocksScan } from '../locationServices';
import { onAndroid } from './androidVersion';

// iOS builds do not link expo-location: loading it there throws, as its native module is missing.
const mockLoads = jest.fn();
jest.mock('expo-location', () => {
  mockLoads();
  if (jest.requireActual<typeof import('react-native')>('react-native').Platform.OS === 'ios')
    throw new Error("Cannot find native module 'ExpoLocation'");
  return { hasServicesEnabledAsync: jest.fn(async () => false) };
});

beforeEach(() => mockLoads.mockClear());

describe('the location check and the platforms that link expo-location', () => {
  it('never loads expo-location on iOS, where scans need no location', async () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    await expect(locationBlocksScan()).resolves.toBe(false);
    expect(mockLoads).not.toHaveBeenCalled();
  });

  it('asks expo-location on Android 11, where a scan needs location on', async () => {
    const restore = onAndroid(30);
    try {
      await expect(locationBlocksScan()).resolves.toBe(true);
      expect(mockLoads).toHaveBeenCalledTimes(1);
    } finally {
      restore();
    }
  });
});
