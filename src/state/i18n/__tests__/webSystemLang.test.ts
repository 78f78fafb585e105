import { getSystemLang } from '../systemLang.web';

describe("the browser's system language", () => {
  const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  afterEach(() => {
    if (original) Object.defineProperty(globalThis, 'navigator', original);
    else delete (globalThis as { navigator?: unknown }).navigator;
  });
  const browserWith = (navigator: object) =>
    Object.defineProperty(globalThis, 'navigator', { value: navigator, configurable: true });

  it.each([
    ['the first of its languages', { languages: ['cs-CZ', 'en-GB'], language: 'en-GB' }, 'cs-CZ'],
    ['its one language when it lists none', { languages: [], language: 'pl-PL' }, 'pl-PL'],
    ['its one language when it has no list', { language: 'lt' }, 'lt'],
  ])('is %s', (_, navigator, expected) => {
    browserWith(navigator);
    expect(getSystemLang()).toBe(expected);
  });

  it('falls back on the locale of the date formats', () => {
    browserWith({});
    expect(getSystemLang()).toBe(Intl.DateTimeFormat().resolvedOptions().locale);
  });
});
