import type { SettingState } from '../setting';
import type { PersistConfig } from './persistConfig';
import { parseStored } from './storedShape';

/** The language shown: the one the user chose, else the system's. */
export function languageToShow(
  setting: Pick<SettingState, 'lang' | 'langManual'>,
  systemLang: string,
): string {
  return setting.langManual ? setting.lang : systemLang;
}

/**
 * The language the restore will show, read before it from a storage that answers at once (the
 * browser's), so that the first screen is drawn in it: the stored choice, else the system's.
 */
export function storedLanguage(
  read: (key: string) => string | null,
  config: PersistConfig,
  systemLang: string,
): string {
  try {
    if (read(config.storeConfig.versionKey) !== config.reducerVersion) return systemLang;
    const { setting } = parseStored(read(config.storeConfig.key), systemLang).slices;
    return setting === undefined ? systemLang : languageToShow(setting, systemLang);
  } catch {
    // The restore finds it unreadable too, and shows the system's.
    return systemLang;
  }
}
