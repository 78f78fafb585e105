import { cs } from './cs';
import { en } from './en';
import type { TextTable } from './keys';
import { lt } from './lt';
import { pl } from './pl';
import type { LanguageCode } from './languageCodes';

const TABLES: Readonly<Record<LanguageCode, TextTable>> = { en, cs, lt, pl };

/** Phones carry every table in their one bundle. */
export const BUNDLED_TABLES: Readonly<Partial<Record<LanguageCode, TextTable>>> = TABLES;

export function fetchTable(code: LanguageCode): Promise<TextTable> {
  return Promise.resolve(TABLES[code]);
}
