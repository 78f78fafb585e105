/** The page's first drawing's texts, taken from the app's own tables when the page is built. */
import { cs } from '../../state/i18n/cs';
import { en } from '../../state/i18n/en';
import type { TextTable } from '../../state/i18n/keys';
import type { LanguageCode } from '../../state/i18n/languageCodes';
import { lt } from '../../state/i18n/lt';
import { pl } from '../../state/i18n/pl';
import { BOOT_TEXT_KEYS, type BootData, type BootTexts } from './bootData';

const TABLES: Readonly<Record<LanguageCode, TextTable>> = { en, cs, lt, pl };

function pick(table: TextTable): BootTexts {
  return Object.fromEntries(BOOT_TEXT_KEYS.map((key) => [key, table[key]])) as BootTexts;
}

export function bootTexts(): BootData['texts'] {
  return { en: pick(TABLES.en), cs: pick(TABLES.cs), lt: pick(TABLES.lt), pl: pick(TABLES.pl) };
}
