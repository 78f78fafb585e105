import { createTranslation, en, type LanguageCode, type TextTable } from '..';
import { cs } from '../cs';
import { pl } from '../pl';

/** A source with English only; every other table waits for the test to hand it over or fail it. */
function browserLikeSource() {
  const asked: LanguageCode[] = [];
  const answers = new Map<LanguageCode, { give(): void; fail(): void }>();
  const tables: Partial<Record<LanguageCode, TextTable>> = { cs, pl };
  const source = {
    bundled: { en },
    fetch(code: LanguageCode) {
      asked.push(code);
      return new Promise<TextTable>((resolve, reject) => {
        answers.set(code, {
          give: () => resolve(tables[code] ?? en),
          fail: () => reject(new Error(`chunk for ${code} did not load`)),
        });
      });
    },
  };
  const answer = (code: LanguageCode) => {
    const pending = answers.get(code);
    if (pending === undefined) throw new Error(`${code} was never asked for`);
    return pending;
  };
  return { source, asked, answer };
}

describe('a table fetched apart', () => {
  it('is not switched to before it has come, and is once it has', async () => {
    const { source, answer } = browserLikeSource();
    const translation = createTranslation(source, 'en-US');
    translation.setLocale('en');
    translation.setLocale('pl-PL');
    expect(translation.currentLanguage()).toBe('en');
    expect(translation.t('searchStart')).toBe('Search');
    expect(translation.hasLanguage('pl')).toBe(false);

    const loading = translation.loadLanguage('pl-PL');
    answer('pl').give();
    await loading;
    expect(translation.hasLanguage('pl')).toBe(true);
    translation.setLocale('pl');
    expect(translation.t('searchStart')).toBe('Szukaj');
  });

  it('is fetched once for every caller, and never for a bundled table or an unknown language', async () => {
    const { source, asked, answer } = browserLikeSource();
    const translation = createTranslation(source, 'en-US');
    const both = Promise.all([translation.loadLanguage('cs'), translation.loadLanguage('cs-CZ')]);
    await translation.loadLanguage('en');
    await translation.loadLanguage('de-DE');
    answer('cs').give();
    await both;
    await translation.loadLanguage('cs');
    expect(asked).toEqual(['cs']);
  });

  it('that fails to come leaves the current language, and is asked for again next time', async () => {
    const { source, asked, answer } = browserLikeSource();
    const translation = createTranslation(source, 'en-US');
    translation.setLocale('en');
    const first = translation.loadLanguage('pl');
    answer('pl').fail();
    await expect(first).rejects.toThrow('chunk for pl did not load');
    translation.setLocale('pl');
    expect(translation.currentLanguage()).toBe('en');
    expect(translation.t('searchStart')).toBe('Search');

    const again = translation.loadLanguage('pl');
    answer('pl').give();
    await again;
    translation.setLocale('pl');
    expect(translation.t('searchStart')).toBe('Szukaj');
    expect(asked).toEqual(['pl', 'pl']);
  });
});
