/** What the web build writes into the page for its first drawing, taken from the app's own modules. */
import { bleBackendOf, readBuildConfig } from '../../config/buildValues';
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

/** The drawing's texts in every language. */
export function bootTexts(): BootData['texts'] {
  return { en: pick(TABLES.en), cs: pick(TABLES.cs), lt: pick(TABLES.lt), pl: pick(TABLES.pl) };
}

/** Whether a browser build with this BLE_BACKEND value runs on virtual fridges, beside their panel. */
export function bootHasPanel(bleBackend: string | undefined): boolean {
  return bleBackendOf(readBuildConfig({ BLE_BACKEND: bleBackend }), 'web') === 'emulator';
}
