import { JSDOM } from 'jsdom';

import { shellLayout } from '../../../emulator/web/shellLayout';
import { phoneScreenFor } from '../../../emulator/web/phoneGeometry';
import { searchButtonBox } from '../../../screens/search/searchLayout';
import { createScaling } from '../../../themes/scaling';
import { bootHasPanel, bootTexts } from '../bootBuildData';
import { BOOT_SCREEN_ID, parseBootData, type BootData } from '../bootData';
import { PALETTES } from '../../../themes/colors';
import { THEME_NAMES } from '../../../themes/themeState';
import { bootLook, bootTheme } from '../bootLook';
import { bootLayout, drawBootScreen, START_LIMIT_MS, type BootPage, type BootScreen } from '../bootScreen';
import { contrastRatio, parseColour, TEXT_CONTRAST_MIN } from '../colourContrast';

const DATA: BootData = {
  texts: bootTexts(),
  pictures: { light: '/assets/light.png', dark: '/assets/dark.png', button: '/assets/button.png' },
  panel: true,
};

let dom: JSDOM;
let document: Document;

/** The browser's window as the drawing sees it: resized and switched to dark at will. */
interface TestWindow {
  window: BootPage['window'];
  resize(width: number, height: number): void;
  prefersDark(dark: boolean): void;
}

/** The page's window, on the test's clock. */
function testWindow(width = 1280, height = 940, dark = false): TestWindow {
  const { window } = dom;
  const size = { width, height };
  const scheme = new window.EventTarget() as EventTarget & { matches: boolean };
  scheme.matches = dark;
  const matchMedia = ((query: string) => {
    if (query !== '(prefers-color-scheme: dark)') throw new Error(`unexpected query ${query}`);
    return scheme;
  }) as unknown as Window['matchMedia'];
  return {
    window: {
      get innerWidth() {
        return size.width;
      },
      get innerHeight() {
        return size.height;
      },
      matchMedia,
      setTimeout: ((run: () => void, ms: number) => setTimeout(run, ms)) as unknown as Window['setTimeout'],
      clearTimeout: ((id: ReturnType<typeof setTimeout>) =>
        clearTimeout(id)) as unknown as Window['clearTimeout'],
      addEventListener: window.addEventListener.bind(window),
      removeEventListener: window.removeEventListener.bind(window),
    },
    resize(newWidth, newHeight) {
      size.width = newWidth;
      size.height = newHeight;
      window.dispatchEvent(new window.Event('resize'));
    },
    prefersDark(now) {
      scheme.matches = now;
      scheme.dispatchEvent(new window.Event('change'));
    },
  };
}

function pageWindow(): BootPage['window'] {
  return testWindow().window;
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

  it.each<[string, (boot: BootScreen | undefined, listener: () => void) => void]>([
    [
      'asked for before it is made',
      (boot, listener) => {
        boot?.onPress(listener);
        button()?.click();
      },
    ],
    [
      'asked for once it was made',
      (boot, listener) => {
        button()?.click();
        boot?.onPress(listener);
      },
    ],
  ])('hands the press to the app at once when %s, and then takes no more', (_name, happen) => {
    const boot = drawBootScreen(page(), DATA);
    const listener = jest.fn();
    happen(boot, listener);
    expect(listener).toHaveBeenCalledTimes(1);
    button()?.click();
    boot?.onPress(jest.fn());
    expect(listener).toHaveBeenCalledTimes(1);
    expect(button()?.textContent).toBe('Stop Search');
    expect(boot?.takePress()).toBe(true);
  });

  it('hands over no press to a listening app while none is made, nor one taken back before it listened', () => {
    const boot = drawBootScreen(page(), DATA);
    button()?.click();
    button()?.click();
    const listener = jest.fn();
    boot?.onPress(listener);
    expect(listener).not.toHaveBeenCalled();
    expect(boot?.takePress()).toBe(false);
    button()?.click();
    expect(listener).not.toHaveBeenCalled();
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

  /** The colour an element paints behind itself, read back from its style. */
  const paint = (element: Element | null | undefined) =>
    parseColour((element as HTMLElement | null | undefined)?.style.backgroundColor ?? '');
  const colourOf = (css: string) => parseColour(css);
  const face = () => button()?.firstElementChild;
  const label = () => face()?.querySelector('span:last-child') as HTMLElement | null | undefined;
  /** The phone's screen: the element the screen's picture lies in. */
  const screen = () => bootRoot()?.querySelector('h1')?.parentElement;

  it.each(THEME_NAMES)(
    'is drawn in the %s scheme the browser prefers, legible before its pictures come',
    (theme) => {
      const { window } = testWindow(390, 844, theme === 'dark');
      drawBootScreen(page({ window }), DATA);
      const look = bootLook(theme);
      expect(paint(screen())).toEqual(colourOf(PALETTES[theme].background));
      expect(paint(face())).toEqual(colourOf(look.face));
      expect(parseColour(label()?.style.color ?? '')).toEqual(colourOf(look.label));
      expect(screen()?.firstElementChild?.getAttribute('style')).toContain(DATA.pictures[theme]);
    },
  );

  it('outlines the focused Search so that it shows on either ground (3:1)', () => {
    drawBootScreen(page({ window: testWindow(390, 844).window }), DATA);
    const css = [...document.querySelectorAll('style')].map((style) => style.textContent ?? '').join('\n');
    const dark =
      /prefers-color-scheme: dark\)\s*\{[^{]*focus-visible\s*\{\s*outline-color:\s*(#[0-9a-f]{6})/i.exec(css);
    const light = /focus-visible\s*\{\s*outline:\s*2px solid\s*(#[0-9a-f]{6})/i.exec(css);
    for (const [theme, found] of [
      ['light', light],
      ['dark', dark],
    ] as const) {
      const ring = parseColour(found?.[1] ?? '');
      const ground = parseColour(PALETTES[theme].background);
      if (ring === undefined || ground === undefined) throw new Error(`no ${theme} focus ring in ${css}`);
      expect(contrastRatio(ring, ground)).toBeGreaterThanOrEqual(3);
    }
  });

  it.each(THEME_NAMES)('reads in the %s scheme with no picture at all', (theme) => {
    const look = bootLook(theme);
    const ratio = (a: string, b: string) => {
      const [x, y] = [parseColour(a), parseColour(b)];
      if (x === undefined || y === undefined) throw new Error(`unreadable ${a} or ${b}`);
      return contrastRatio(x, y);
    };
    expect(ratio(look.label, look.face)).toBeGreaterThanOrEqual(TEXT_CONTRAST_MIN);
    expect(ratio(look.hintText, look.hintSurface)).toBeGreaterThanOrEqual(TEXT_CONTRAST_MIN);
    // The screen is the scheme's own: its text reads on it.
    expect(ratio(PALETTES[theme].text, look.screen)).toBeGreaterThanOrEqual(TEXT_CONTRAST_MIN);
  });

  it.each([
    [false, 'light'],
    [true, 'dark'],
  ])('takes a browser preferring dark: %p as the app’s default choice shows it, %s', (dark, theme) => {
    expect(bootTheme(dark)).toBe(theme);
  });

  it('follows the scheme the browser switches to before the app is up', () => {
    const at = testWindow(390, 844, false);
    drawBootScreen(page({ window: at.window }), DATA);
    at.prefersDark(true);
    expect(paint(screen())).toEqual(colourOf(PALETTES.dark.background));
    expect(bootRoot()?.querySelectorAll('button')).toHaveLength(1);
  });

  it.each([
    ['a phone turned from landscape to portrait', [844, 390], [390, 844]],
    ['a phone turned from portrait to landscape', [390, 844], [844, 390]],
    ['a desktop window made smaller', [1366, 768], [1000, 600]],
  ] as const)(
    'lays itself out again for %s, keeping the press and the focus',
    (_name, [width, height], [toWidth, toHeight]) => {
      const at = testWindow(width, height);
      const boot = drawBootScreen(page({ window: at.window }), DATA);
      button()?.focus();
      button()?.click();
      at.resize(toWidth, toHeight);
      const layout = bootLayout({ width: toWidth, height: toHeight }, DATA.panel);
      expect(document.querySelectorAll(`#${BOOT_SCREEN_ID}`)).toHaveLength(1);
      expect(button()?.style.width).toBe(`${layout.button.width}px`);
      expect(button()?.style.height).toBe(`${layout.button.height}px`);
      // The frame round the screen on a desktop's window, none on a phone's.
      expect(screen()?.parentElement === bootRoot()).toBe(!layout.shell.framed);
      expect(button()?.textContent).toBe('Stop Search');
      expect(document.activeElement).toBe(button());
      expect(boot?.takePress()).toBe(true);
    },
  );

  it('stops following the window once retired, and says whether it had the focus', () => {
    const at = testWindow(844, 390);
    const boot = drawBootScreen(page({ window: at.window }), DATA);
    button()?.focus();
    const width = button()?.style.width;
    expect(boot?.retire()).toBe(true);
    at.resize(390, 844);
    expect(button()?.style.width).toBe(width);
    document.body.innerHTML = '';
    const unfocused = drawBootScreen(page(), DATA);
    expect(unfocused?.retire()).toBe(false);
  });

  it('keeps saying the app did not start through a resize', () => {
    const at = testWindow(390, 844);
    const boot = drawBootScreen(page({ window: at.window }), DATA);
    boot?.failed();
    at.resize(844, 390);
    expect(bootRoot()?.querySelector('[role="alert"]')?.textContent).toBe(DATA.texts.en.startFailed);
    expect(button()?.getAttribute('aria-disabled')).toBe('true');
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
