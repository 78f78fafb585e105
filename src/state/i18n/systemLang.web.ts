/**
 * The browser's first language (e.g. "cs-CZ"), or "" when it reports none: the tag
 * expo-localization would give first, read without the number formats and locale data it
 * works out for every language besides, which hold up the first screen.
 */
export function getSystemLang(): string {
  const navigator = (globalThis as { navigator?: { languages?: readonly string[]; language?: string } })
    .navigator;
  const tag =
    navigator?.languages?.[0] ??
    navigator?.language ??
    (typeof Intl === 'object' ? Intl.DateTimeFormat().resolvedOptions().locale : undefined);
  return typeof tag === 'string' ? tag : '';
}
