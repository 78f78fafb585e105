import { getLocales as getDeviceLocales } from 'expo-localization';

import { debugLog, PREFIX } from '../../debug';

/** The device's locale identifier (e.g. "cs-CZ"), or "" when the platform reports none. */
export function getSystemLang(): string {
  try {
    const locales: unknown = getDeviceLocales();
    const first: unknown = Array.isArray(locales) ? locales[0] : undefined;
    if (first !== null && typeof first === 'object' && 'languageTag' in first) {
      const tag = first.languageTag;
      if (typeof tag === 'string') return tag;
    }
    return '';
  } catch (error) {
    debugLog(PREFIX.i18n, 'getSystemLang: no device locale:', error);
    return '';
  }
}
