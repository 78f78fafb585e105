import { Platform } from 'react-native';

/** Makes `Platform` say Android at API level `version` until the returned restore is called. */
export function onAndroid(version: number): () => void {
  const os = Object.getOwnPropertyDescriptor(Platform, 'OS');
  const level = Object.getOwnPropertyDescriptor(Platform, 'Version');
  Object.defineProperty(Platform, 'OS', { configurable: true, get: () => 'android' });
  Object.defineProperty(Platform, 'Version', { configurable: true, get: () => version });
  return () => {
    if (os) Object.defineProperty(Platform, 'OS', os);
    if (level) Object.defineProperty(Platform, 'Version', level);
  };
}
