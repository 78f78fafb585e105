/**
 * In the browser only English, the fallback of every text, comes with the first load; each other
 * table is fetched apart (a dynamic `import()`, which the web bundler splits off): the one the user
 * reads before the first screen is drawn, the others once it is.
 */
import { en } from './en';
import type { TextTable } from './keys';
import type { LanguageCode } from './languageCodes';

export const BUNDLED_TABLES: Readonly<Partial<Record<LanguageCode, TextTable>>> = { en };

export async function fetchTable(code: LanguageCode): Promise<TextTable> {
  switch (code) {
    case 'en':
      return en;
    case 'cs':
      return (await import('./cs')).cs;
    case 'lt':
      return (await import('./lt')).lt;
    case 'pl':
      return (await import('./pl')).pl;
  }
}
