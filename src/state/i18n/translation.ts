import { debugLog, PREFIX } from '../../debug';
import { en } from './en';
import type { TextKey, TextTable } from './keys';
import { LANGUAGE_CODES, matchCode, type LanguageCode } from './languageCodes';
import { getSystemLang } from './systemLang';
import { BUNDLED_TABLES, fetchTable } from './tables';

export { LANGUAGE_CODES };
export type { LanguageCode };

const NAME_KEYS: Readonly<Record<LanguageCode, TextKey>> = {
  en: 'langEN',
  cs: 'langCS',
  lt: 'langLT',
  pl: 'langPL',
};

export interface LocaleEntry {
  name: string;
  label: LanguageCode;
}

/** Where the tables come from: some with the code, the others fetched when first wanted. */
export interface TableSource {
  bundled: Readonly<Partial<Record<LanguageCode, TextTable>>>;
  fetch(code: LanguageCode): Promise<TextTable>;
}

export interface Translation {
  t(key: TextKey): string;
  setLocale(lang: unknown): void;
  currentLanguage(): string;
  getLocales(): LocaleEntry[];
  /** Whether the table a code or device identifier names is here (one naming none of ours needs none). */
  hasLanguage(lang: string): boolean;
  /** Fetches the table a code or device identifier names, once for every caller; rejects when it fails. */
  loadLanguage(lang: string): Promise<void>;
}

function isLanguageCode(lang: string): lang is LanguageCode {
  return (LANGUAGE_CODES as readonly string[]).includes(lang);
}

export function createTranslation(source: TableSource, startLang: string): Translation {
  const tables: Partial<Record<LanguageCode, TextTable>> = { ...source.bundled };
  const fetching = new Map<LanguageCode, Promise<void>>();
  /** A language code once one has matched; the device's identifier before that. */
  let current: string = startLang;

  function t(key: TextKey): string {
    const table = isLanguageCode(current) ? tables[current] : undefined;
    return table?.[key] ?? en[key] ?? key;
  }

  return {
    t,
    /** Makes the table matching a code or a device identifier current; anything else changes nothing. */
    setLocale(lang) {
      if (typeof lang !== 'string') {
        debugLog(PREFIX.i18n, 'setLocale: ignored, not a text:', lang);
        return;
      }
      debugLog(PREFIX.i18n, 'setLocale:', lang.toLowerCase(), LANGUAGE_CODES);
      const code = matchCode(lang);
      if (code === undefined) return;
      if (tables[code] === undefined) {
        // Shown in a language half there, the screens would mix in English: the current one stays.
        debugLog(PREFIX.i18n, 'setLocale: the table is not here yet, staying with', current);
        return;
      }
      current = code;
      debugLog(PREFIX.i18n, 'locale set to:', code);
    },
    currentLanguage: () => current,
    getLocales: () => LANGUAGE_CODES.map((code) => ({ name: t(NAME_KEYS[code]), label: code })),
    hasLanguage(lang) {
      const code = matchCode(lang);
      return code === undefined || tables[code] !== undefined;
    },
    loadLanguage(lang) {
      const code = matchCode(lang);
      if (code === undefined || tables[code] !== undefined) return Promise.resolve();
      let pending = fetching.get(code);
      if (pending === undefined) {
        pending = source
          .fetch(code)
          .then((table) => {
            tables[code] = table;
          })
          .finally(() => fetching.delete(code));
        fetching.set(code, pending);
      }
      return pending;
    },
  };
}

const translation = createTranslation({ bundled: BUNDLED_TABLES, fetch: fetchTable }, getSystemLang());

/** The text of `key` in the current language. */
export function t(key: TextKey): string {
  return translation.t(key);
}

export function setLocale(lang: unknown): void {
  translation.setLocale(lang);
}

export function currentLanguage(): string {
  return translation.currentLanguage();
}

export function getLocales(): LocaleEntry[] {
  return translation.getLocales();
}

export function hasLanguage(lang: string): boolean {
  return translation.hasLanguage(lang);
}

export function loadLanguage(lang: string): Promise<void> {
  return translation.loadLanguage(lang);
}
