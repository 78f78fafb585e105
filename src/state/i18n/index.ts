export { currentLanguage, getLocales, LANGUAGE_CODES, setLocale, t } from './translation';
export type { LanguageCode, LocaleEntry } from './translation';
export { fill, withDecimalMark } from './fill';
export { getSystemLang } from './systemLang';
export type { TextKey, TextTable } from './keys';
export { cs } from './cs';
export { en } from './en';
export { lt } from './lt';
export { pl } from './pl';
