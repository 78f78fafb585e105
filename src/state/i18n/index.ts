export {
  createTranslation,
  currentLanguage,
  getLocales,
  hasLanguage,
  LANGUAGE_CODES,
  loadLanguage,
  setLocale,
  t,
} from './translation';
export type { LanguageCode, LocaleEntry, TableSource, Translation } from './translation';
export { fill, withDecimalMark } from './fill';
export { getSystemLang } from './systemLang';
export type { TextKey, TextTable } from './keys';
// Only English here: the other tables are fetched apart in the browser (see ./tables.web.ts).
export { en } from './en';
