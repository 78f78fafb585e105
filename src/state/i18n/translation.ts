import { debugLog, PREFIX } from '../../debug';
import { cs } from './cs';
import { en } from './en';
import type { TextKey, TextTable } from './keys';
import { lt } from './lt';
import { pl } from './pl';
import { getSystemLang } from './systemLang';

export const LANGUAGE_CODES = ['en', 'cs', 'lt', 'pl'] as const;
export type LanguageCode = (typeof LANGUAGE_CODES)[number];

const TABLES: Readonly<Record<LanguageCode, TextTable>> = { en, cs, lt, pl };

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

/** A language code once one has matched; the device's identifier before that. */
let current: string = getSystemLang();

function isLanguageCode(lang: string): lang is LanguageCode {
  return (LANGUAGE_CODES as readonly string[]).includes(lang);
}

function matchCode(lang: string): LanguageCode | undefined {
  const exact = LANGUAGE_CODES.find((code) => code === lang);
  if (exact) return exact;
  return LANGUAGE_CODES.find((code) => code.startsWith(lang) || lang.startsWith(code));
}

/** Makes the table matching a code or a device identifier current; anything else changes nothing. */
export function setLocale(lang: unknown): void {
  if (typeof lang !== 'string') {
    debugLog(PREFIX.i18n, 'setLocale: ignored, not a text:', lang);
    return;
  }
  const wanted = lang.toLowerCase();
  debugLog(PREFIX.i18n, 'setLocale:', wanted, LANGUAGE_CODES);
  const code = matchCode(wanted);
  if (code === undefined) return;
  current = code;
  debugLog(PREFIX.i18n, 'locale set to:', code);
}

export function currentLanguage(): string {
  return current;
}

function currentTable(): TextTable {
  return isLanguageCode(current) ? TABLES[current] : en;
}

/** The text of `key` in the current language. */
export function t(key: TextKey): string {
  return currentTable()[key] ?? en[key] ?? key;
}

export function getLocales(): LocaleEntry[] {
  return LANGUAGE_CODES.map((code) => ({ name: t(NAME_KEYS[code]), label: code }));
}
