/**
 * What the build writes into the page for its own first drawing of the search screen: the texts in
 * every language, the pictures' addresses in the export, and whether the build has the virtual
 * fridges' panel. Read back with a check, since the page's script trusts nothing it did not make.
 */
import { LANGUAGE_CODES, type LanguageCode } from '../../state/i18n/languageCodes';
import type { TextKey } from '../../state/i18n/keys';

export const BOOT_TEXT_KEYS = [
  'searchStart',
  'searchStop',
  'searchHint',
  'a11yScreenSearch',
  'startFailed',
] as const satisfies readonly TextKey[];

export type BootTextKey = (typeof BOOT_TEXT_KEYS)[number];
export type BootTexts = Readonly<Record<BootTextKey, string>>;

export interface BootData {
  texts: Readonly<Record<LanguageCode, BootTexts>>;
  pictures: { readonly light: string; readonly dark: string; readonly button: string };
  panel: boolean;
}

/** The page's element that holds the data, as JSON. */
export const BOOT_DATA_ID = 'kryvant-boot-data';
/** The page's own drawing: removed once the app has drawn its first screen. */
export const BOOT_SCREEN_ID = 'kryvant-boot';
/** Where the app finds what it takes over with (BootScreen in bootScreen.ts). */
export const BOOT_GLOBAL = 'kryvantBoot';

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null;

function isBootTexts(value: unknown): value is BootTexts {
  return isRecord(value) && BOOT_TEXT_KEYS.every((key) => typeof value[key] === 'string');
}

/** The data, or undefined when any part of it is missing or of the wrong kind. */
export function parseBootData(value: unknown): BootData | undefined {
  if (!isRecord(value) || !isRecord(value.texts) || !isRecord(value.pictures)) return undefined;
  const { texts, pictures, panel } = value;
  if (!LANGUAGE_CODES.every((code) => isBootTexts(texts[code]))) return undefined;
  const picture = (name: string) => {
    const address = pictures[name];
    // Addresses on the page's own server only.
    return typeof address === 'string' && address.startsWith('/') && !address.startsWith('//')
      ? address
      : undefined;
  };
  const light = picture('light');
  const dark = picture('dark');
  const button = picture('button');
  if (light === undefined || dark === undefined || button === undefined || typeof panel !== 'boolean')
    return undefined;
  return { texts: texts as BootData['texts'], pictures: { light, dark, button }, panel };
}
