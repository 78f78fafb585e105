import { cs } from './cs';
import { en } from './en';
import type { TextTable } from './keys';
import { lt } from './lt';
import { pl } from './pl';
import type { LanguageCode } from './languageCodes';

/** Phones carry every table in their one bundle. */
export const BUNDLED_TABLES: Readonly<Partial<Record<LanguageCode, TextTable>>> = { en, cs, lt, pl };

export function fetchTable(code: LanguageCode): Promise<TextTable> {
  return Promise.resolve({ en, cs, lt, pl }[code]);
}
