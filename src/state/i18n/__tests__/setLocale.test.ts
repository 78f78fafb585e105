type Translation = typeof import('../translation');
type Debug = typeof import('../../../debug');

/** A fresh translation service (and its debug log) on a device that reports `deviceTag`. */
function loadOnDevice(deviceTag: string | undefined): Translation & Pick<Debug, 'captureDebugLines'> {
  let loaded: (Translation & Pick<Debug, 'captureDebugLines'>) | undefined;
  jest.isolateModules(() => {
    jest.doMock('expo-localization', () => ({
      getLocales: () => (deviceTag === undefined ? [] : [{ languageTag: deviceTag }]),
    }));
    const debug = jest.requireActual<Debug>('../../../debug');
    loaded = {
      ...jest.requireActual<Translation>('../translation'),
      captureDebugLines: debug.captureDebugLines,
    };
  });
  if (!loaded) throw new Error('translation service did not load');
  return loaded;
}

describe('setLocale', () => {
  it.each([
    ['EN', 'pl', 'en', 'Search'],
    ['pl_PL', 'en', 'pl', 'Szukaj'],
    ['cs-CZ', 'en', 'cs', 'Hledat'],
    ['de_DE', 'lt', 'lt', 'Ieškoti'],
    ['', 'pl', 'en', 'Search'],
    ['c', 'en', 'cs', 'Hledat'],
    ['LT', 'en', 'lt', 'Ieškoti'],
  ])('%s after %s makes %s current', (lang, before, expected, searchText) => {
    const service = loadOnDevice('en-US');
    service.setLocale(before);
    service.setLocale(lang);
    expect(service.currentLanguage()).toBe(expected);
    expect(service.t('searchStart')).toBe(searchText);
  });

  it('writes what it matched against and what it chose', () => {
    const service = loadOnDevice('en-US');
    const debug = service.captureDebugLines();
    service.setLocale('pl_PL');
    service.setLocale('de_DE');
    debug.stop();
    expect(debug.lines).toEqual([
      'I18n: setLocale: pl_pl ["en","cs","lt","pl"]',
      'I18n: locale set to: pl',
      'I18n: setLocale: de_de ["en","cs","lt","pl"]',
    ]);
  });

  it('ignores a value that is not a text', () => {
    const service = loadOnDevice('en-US');
    service.setLocale('cs');
    service.setLocale(undefined);
    service.setLocale(7);
    expect(service.currentLanguage()).toBe('cs');
  });
});

describe('before any match', () => {
  it.each([
    ['de-DE', 'Search'],
    [undefined, 'Search'],
  ])('on a device reporting %s the language is the device one and texts are English', (tag, text) => {
    const service = loadOnDevice(tag);
    expect(service.currentLanguage()).toBe(tag ?? '');
    service.setLocale('de_DE');
    expect(service.t('searchStart')).toBe(text);
  });
});

describe('getLocales', () => {
  it.each(['en', 'cs', 'lt', 'pl'])('gives the same four entries with %s current', (lang) => {
    const service = loadOnDevice('en-US');
    service.setLocale(lang);
    expect(service.getLocales()).toEqual([
      { name: 'English', label: 'en' },
      { name: 'čeština', label: 'cs' },
      { name: 'Lietuva', label: 'lt' },
      { name: 'Polskie', label: 'pl' },
    ]);
  });
});

describe('getSystemLang', () => {
  function systemLangWith(getLocales: () => unknown): string {
    let result = 'not read';
    jest.isolateModules(() => {
      jest.doMock('expo-localization', () => ({ getLocales }));
      result = jest.requireActual<typeof import('../systemLang')>('../systemLang').getSystemLang();
    });
    return result;
  }

  it.each<[string, () => unknown, string]>([
    ['the first locale tag', () => [{ languageTag: 'pl-PL' }, { languageTag: 'en-US' }], 'pl-PL'],
    ['no locales', () => [], ''],
    ['a broken answer', () => undefined, ''],
    ['a tag that is not a text', () => [{ languageTag: 5 }], ''],
    [
      'a throwing platform',
      () => {
        throw new Error('no native module');
      },
      '',
    ],
  ])('reads %s', (_name, getLocales, expected) => {
    expect(systemLangWith(getLocales)).toBe(expected);
  });
});
