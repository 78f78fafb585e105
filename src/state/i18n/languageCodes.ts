export const LANGUAGE_CODES = ['en', 'cs', 'lt', 'pl'] as const;
export type LanguageCode = (typeof LANGUAGE_CODES)[number];

/** The code a code or a device identifier ("cs-CZ") names, if it names one of ours. */
export function matchCode(lang: string): LanguageCode | undefined {
  const wanted = lang.toLowerCase();
  const exact = LANGUAGE_CODES.find((code) => code === wanted);
  if (exact) return exact;
  return LANGUAGE_CODES.find((code) => code.startsWith(wanted) || wanted.startsWith(code));
}
