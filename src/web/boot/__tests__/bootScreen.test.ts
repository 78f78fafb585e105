import { JSDOM } from 'jsdom';

import { shellLayout } from '../../../emulator/web/shellLayout';
import { phoneScreenFor } from '../../../emulator/web/phoneGeometry';
import { searchButtonBox } from '../../../screens/search/searchLayout';
import { createScaling } from '../../../themes/scaling';
import { bootHasPanel, bootTexts } from '../bootBuildData';
import { BOOT_SCREEN_ID, parseBootData, type BootData } from '../bootData';
import { bootLayout, drawBootScreen, START_LIMIT_MS, type BootPage, type BootScreen } from '../bootScreen';

const DATA: BootData = {
  texts: bootTexts(),
  pictures: { light: '/assets/light.png', dark: '/assets/dark.png', button: '/assets/button.png' },
  panel: true,
};

let dom: JSDOM;
let document: Document;

/** The page's window, on the test's clock. */
function pageWindow(): BootPage['window'] {
  const { window } = dom;
  return {
    innerWidth: 1280,
    innerHeight: 940,
    matchMedia: window.matchMedia,
    setTimeout: ((run: () => void, ms: number) => setTimeout(run, ms)) as unknown as Window['setTimeout'],
    clearTimeout: ((id: ReturnType<typeof setTimeout>) =>
      clearTimeout(id)) as unknown as Window['clearTimeout'],
    addEventListener: window.addEventListener.bind(window),
    removeEventListener: window.removeEventListener.bind(window),
  };
}

function page(overrides: Partial<BootPage> = {}): BootPage {
  return {
    window: pageWindow(),
    document,
    navigator: { languages: ['en-GB'] },
    pathname: '/',
    hasStoredState: () => false,
    ...overrides,
  };
}

const bootRoot = () => document.getElementById(BOOT_SCREEN_ID);
const button = () => bootRoot()?.querySelector('button') ?? null;

beforeEach(() => {
  jest.useFakeTimers();
  dom = new JSDOM('<!doctype html><html><head></head><body><div id="root"></div></body></html>');
  document = dom.window.document;
});

afterEach(() => jest.useRealTimers());

describe("the page's own first drawing", () => {
  it.each<[string, Partial<BootPage>]>([
    ['a later visit (the app has stored its state)', { hasStoredState: () => true }],
    ["an address other than the search screen's", { pathname: '/fridge/A1' }],
  ])('is not drawn on %s', (_name, overrides) => {
    expect(drawBootScreen(page(overrides), DATA)).toBeUndefined();
    expect(bootRoot()).toBeNull();
  });

  it.each([
    [['pl-PL', 'en'], 'pl', 'Szukaj', 'Zatrzymaj wyszukiwanie'],
    [['cs'], 'cs', 'Hledat', 'Konec hledání'],
    [['de-DE'], 'en', 'Search', 'Stop Search'],
    [[], 'en', 'Search', 'Stop Search'],
  ])(
    'speaks the browser language %j as %s; a press reads as the stop, a second as the start',
    (languages, lang, start, stop) => {
      drawBootScreen(page({ navigator: { languages } }), DATA);
      expect(document.documentElement.lang).toBe(lang);
      expect(button()?.textContent).toBe(start);
      expect(button()?.getAttribute('aria-busy')).toBe('false');
      button()?.click();
      expect(button()?.textContent).toBe(stop);
      expect(button()?.getAttribute('aria-busy')).toBe('true');
      button()?.click();
      expect(button()?.textContent).toBe(start);
    },
  );

  it('hands the press over once: later presses and calls change nothing', () => {
    const boot = drawBootScreen(page(), DATA);
    button()?.click();
    expect(boot?.takePress()).toBe(true);
    button()?.click();
    expect(button()?.textContent).toBe('Stop Search');
    expect(boot?.takePress()).toBe(true);
  });

  it('hands over no press when none was made, or the press was taken back', () => {
    const untouched = drawBootScreen(page(), DATA);
    expect(untouched?.takePress()).toBe(false);
    document.body.innerHTML = '';
    const twice = drawBootScreen(page(), DATA);
    button()?.click();
    button()?.click();
    expect(twice?.takePress()).toBe(false);
  });

  it('gives way to the app: out of reach at once, gone after its fade', () => {
    const boot = drawBootScreen(page(), DATA);
    boot?.retire();
    expect(bootRoot()?.getAttribute('aria-hidden')).toBe('true');
    expect(bootRoot()?.style.pointerEvents).toBe('none');
    jest.advanceTimersByTime(START_LIMIT_MS);
    expect(bootRoot()).toBeNull();
    // Retired, it says nothing about a start that has happened.
    expect(document.body.textContent).not.toContain('did not start');
  });

  it.each<[string, (boot: BootScreen | undefined) => void]>([
    ['the app has not come in time', () => jest.advanceTimersByTime(START_LIMIT_MS)],
    ['the app reports that its start failed', (boot) => boot?.failed()],
    [
      "one of the app's scripts failed",
      () => {
        const script = document.createElement('script');
        document.body.appendChild(script);
        script.dispatchEvent(new dom.window.Event('error'));
      },
    ],
  ])('says the app did not start when %s, and takes no more presses', (_name, happen) => {
    const boot = drawBootScreen(page(), DATA);
    button()?.click();
    happen(boot);
    const alert = bootRoot()?.querySelector('[role="alert"]');
    expect(alert?.textContent).toBe(DATA.texts.en.startFailed);
    expect(button()?.textContent).toBe('Search');
    expect(button()?.getAttribute('aria-disabled')).toBe('true');
    button()?.click();
    expect(button()?.textContent).toBe('Search');
    expect(boot?.takePress()).toBe(false);
  });

  it.each([
    [1280, 940],
    [800, 700],
    [390, 844],
    [1000, 600],
  ])('lays a %i × %i window out as the shell and the search screen do', (width, height) => {
    const layout = bootLayout({ width, height }, true);
    const phone = phoneScreenFor(height);
    const shell = shellLayout({ width, height }, true, phone);
    expect(layout.shell).toEqual(shell);
    const app = shell.framed ? phone : { width, height };
    expect(layout.button).toEqual(searchButtonBox(createScaling({ ...app, statusBarHeight: 0 })));
  });
});

describe('the data the build writes for it', () => {
  it.each([
    [undefined, true],
    ['emulator', true],
    ['something else', true],
    ['web-bluetooth', false],
    ['native', false],
  ])('with BLE_BACKEND %p has the panel: %p', (value, panel) => {
    expect(bootHasPanel(value)).toBe(panel);
  });

  it('is taken as written', () => {
    expect(parseBootData(JSON.parse(JSON.stringify(DATA)))).toEqual(DATA);
  });

  it.each<[string, unknown]>([
    ['nothing', null],
    ['a language without its texts', { ...DATA, texts: { ...DATA.texts, pl: undefined } }],
    [
      'a text that is not one',
      { ...DATA, texts: { ...DATA.texts, cs: { ...DATA.texts.cs, searchStart: 3 } } },
    ],
    [
      'a picture on another site',
      { ...DATA, pictures: { ...DATA.pictures, light: 'https://elsewhere.example/a.png' } },
    ],
    [
      'a picture on a protocol-relative site',
      { ...DATA, pictures: { ...DATA.pictures, button: '//elsewhere/b.png' } },
    ],
    ['a panel flag that is not one', { ...DATA, panel: 'yes' }],
  ])('is refused with %s', (_name, value) => {
    expect(parseBootData(value)).toBeUndefined();
  });
});
