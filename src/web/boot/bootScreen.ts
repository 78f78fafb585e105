/**
 * The search screen as the page draws it from its own bytes, before the app's scripts have come:
 * on a first visit the screen is there at once, and its Search button takes the press, which the
 * app carries out as soon as it is up (see bootHandoff.web.ts). Built from the same geometry as
 * the app's shell and search screen, so that the app's own drawing lands on it; the app removes
 * it once it has drawn. Free of React and React Native: it runs inline in the page.
 */
import { PANEL_COLORS, PANEL_PALETTES, type PanelColors } from '../../emulator/web/panelColors';
import { phoneScreenFor } from '../../emulator/web/phoneGeometry';
import {
  BEZEL,
  BEZEL_EDGE,
  FRAME_RADIUS,
  PAGE_MARGIN,
  PANEL_COLUMN,
  PANEL_GAP,
  PHONE_BAR_HEIGHT,
  shellLayout,
  type ShellLayout,
} from '../../emulator/web/shellLayout';
import {
  SEARCH_HINT,
  searchButtonBox,
  searchSpacing,
  type SearchButtonBox,
  type SearchSpacing,
} from '../../screens/search/searchLayout';
import { matchCode } from '../../state/i18n/languageCodes';
import { PERSIST_CONFIG } from '../../state/persistence/persistConfig';
import type { ThemeName } from '../../themes/themeState';
import { WEB_TEXT_FONT } from '../../themes/fontNames';
import { createScaling } from '../../themes/scaling';
import { fitLabel, LINE_HEIGHT } from '../../widgets/labelFit';
import {
  BOOT_DATA_ID,
  BOOT_GLOBAL,
  BOOT_SCREEN_ID,
  parseBootData,
  type BootData,
  type BootTexts,
} from './bootData';
import { bootLook, bootTheme, DARK_SCHEME_QUERY } from './bootLook';

/** What the app asks of the page's drawing once it is up. */
export interface BootScreen {
  /**
   * Whether Search was pressed on it (and not pressed again to stop). The first call takes the
   * press: the button takes no more, and every later call answers the same.
   */
  takePress(): boolean;
  /**
   * Calls `listener` at the press of Search on it, or at once if it was pressed: that press is then
   * taken, as by takePress, and carried out by the app while it is still drawing its screen.
   */
  onPress(listener: () => void): void;
  /**
   * Fades it out and removes it; the app's own screen is under it. True when the focus was on it:
   * the app's own control then takes it, or it would fall to the page's body.
   */
  retire(): boolean;
  /** The app could not start: says so now, instead of once its time is up. */
  failed(): void;
}

/** Without the app after this long, the page says it did not start. */
export const START_LIMIT_MS = 30000;
const FADE_MS = 150;
/** The button picture's rounded ends (55 of its 780 × 120 pixels), stretched with it: its colour stays inside them. */
const FACE_CORNERS = '7.5% / 50%';

export interface BootLayout {
  shell: ShellLayout;
  button: SearchButtonBox;
  spacing: SearchSpacing;
}

/** The shell and the search screen for a window of this size, as the app lays them out. */
export function bootLayout(window: { width: number; height: number }, panel: boolean): BootLayout {
  const phone = phoneScreenFor(window.height);
  const shell = shellLayout(window, panel, phone);
  // The app is told the phone's screen in the frame, the browser's window otherwise.
  const app = shell.framed ? phone : window;
  const scaling = createScaling({ width: app.width, height: app.height, statusBarHeight: 0 });
  return { shell, button: searchButtonBox(scaling), spacing: searchSpacing(scaling) };
}

/** The language a first visit is shown in: the browser's, when it is one of ours. */
export function bootLanguage(navigator: {
  languages?: readonly string[];
  language?: string;
}): keyof BootData['texts'] {
  const tag = navigator.languages?.[0] ?? navigator.language ?? '';
  return matchCode(tag) ?? 'en';
}

/** react-native-web's defaults for a view and a text, which the app's elements have. */
const BASE_CSS = `
#${BOOT_SCREEN_ID}, #${BOOT_SCREEN_ID} div { align-items: stretch; border: 0 solid black; box-sizing: border-box;
  display: flex; flex-basis: auto; flex-direction: column; flex-shrink: 0; margin: 0; min-height: 0; min-width: 0;
  padding: 0; position: relative; z-index: 0; }
#${BOOT_SCREEN_ID} { position: fixed; inset: 0; z-index: 2147483647; transition: opacity ${FADE_MS}ms ease-out; }
#${BOOT_SCREEN_ID} h1, #${BOOT_SCREEN_ID} p, #${BOOT_SCREEN_ID} span { margin: 0; padding: 0; box-sizing: border-box;
  font-family: ${WEB_TEXT_FONT}; text-align: center; }
#${BOOT_SCREEN_ID} button { all: unset; box-sizing: border-box; display: flex; flex-direction: column; cursor: pointer;
  flex-shrink: 0; position: relative; }
#${BOOT_SCREEN_ID} button:focus-visible { outline: 2px solid ${PANEL_COLORS.focus}; outline-offset: 2px; }
@media (prefers-color-scheme: dark) {
  #${BOOT_SCREEN_ID} button:focus-visible { outline-color: ${PANEL_PALETTES.dark.focus}; }
}
@keyframes ${BOOT_SCREEN_ID}-turn { to { transform: rotate(360deg); } }
`;

type Style = Partial<Record<string, string | number>>;

function px(value: number): string {
  return `${value}px`;
}

function element<K extends keyof HTMLElementTagNameMap>(
  document: Document,
  tag: K,
  style: Style,
  parent?: HTMLElement,
): HTMLElementTagNameMap[K] {
  const made = document.createElement(tag);
  for (const [name, value] of Object.entries(style)) {
    if (value !== undefined) made.style.setProperty(name, typeof value === 'number' ? px(value) : value);
  }
  parent?.appendChild(made);
  return made;
}

function picture(address: string, size: string): Style {
  return {
    'background-image': `url("${address}")`,
    'background-size': size,
    'background-position': 'center',
    'background-repeat': 'no-repeat',
  };
}

interface Drawn {
  root: HTMLDivElement;
  button: HTMLButtonElement;
  label: HTMLSpanElement;
  spinner: HTMLSpanElement;
  hint: HTMLParagraphElement;
}

/** The shell round the screen: the page, the frame on a desktop's window, the panel's room. */
function drawShell(
  document: Document,
  shell: ShellLayout,
  ground: string,
  colors: PanelColors,
): { root: HTMLDivElement; screen: HTMLDivElement } {
  const root = element(document, 'div', {
    'background-color': colors.page,
    overflow: 'hidden',
    ...(shell.framed
      ? {
          'flex-direction': 'row',
          'justify-content': 'center',
          'align-items': shell.scrolls ? 'flex-start' : 'center',
          gap: px(PANEL_GAP),
          'padding-left': PAGE_MARGIN,
          'padding-right': PAGE_MARGIN,
          ...(shell.scrolls && { 'padding-top': PAGE_MARGIN, 'padding-bottom': PAGE_MARGIN }),
        }
      : {}),
  });
  root.id = BOOT_SCREEN_ID;
  // The panel's button comes with the app; its strip is kept, so the screen stays where it will be.
  if (!shell.framed && shell.panel === 'drawer') element(document, 'div', { height: PHONE_BAR_HEIGHT }, root);
  let screen: HTMLDivElement;
  if (shell.framed) {
    const phone = element(
      document,
      'div',
      {
        width: shell.frame.width,
        height: shell.frame.height,
        padding: BEZEL,
        'border-radius': FRAME_RADIUS,
        'background-color': colors.bezel,
        'border-width': BEZEL_EDGE,
        'border-color': colors.bezelEdge,
        'box-shadow': '0px 10px 28px rgba(11,37,69,0.3)',
      },
      root,
    );
    screen = element(
      document,
      'div',
      { flex: '1', 'border-radius': FRAME_RADIUS - BEZEL, overflow: 'hidden', 'background-color': ground },
      phone,
    );
  } else {
    screen = element(
      document,
      'div',
      { flex: '1', 'align-self': 'stretch', overflow: 'hidden', 'background-color': ground },
      root,
    );
  }
  if (shell.framed && shell.panel === 'beside')
    element(document, 'div', { width: PANEL_COLUMN, 'align-self': 'stretch' }, root);
  return { root, screen };
}

function setLabel(drawn: Drawn, text: string, box: SearchButtonBox, pressed: boolean): void {
  const fitted = fitLabel(text, box.labelSize, box.label);
  drawn.label.textContent = text;
  drawn.label.style.setProperty('font-size', px(fitted.fontSize));
  if (fitted.lines > 1) {
    drawn.label.style.setProperty('line-height', px(fitted.fontSize * LINE_HEIGHT));
    drawn.label.style.setProperty('white-space', 'normal');
    drawn.label.style.setProperty('display', '-webkit-box');
    drawn.label.style.setProperty('-webkit-line-clamp', String(fitted.lines));
    drawn.label.style.setProperty('-webkit-box-orient', 'vertical');
  } else {
    for (const name of ['line-height', 'display', '-webkit-line-clamp', '-webkit-box-orient'])
      drawn.label.style.removeProperty(name);
    drawn.label.style.setProperty('white-space', 'nowrap');
  }
  drawn.spinner.style.setProperty('visibility', pressed ? 'visible' : 'hidden');
  drawn.button.setAttribute('aria-busy', String(pressed));
}

function draw(
  document: Document,
  layout: BootLayout,
  data: BootData,
  texts: BootTexts,
  theme: ThemeName,
): Drawn {
  const { shell, button: box, spacing } = layout;
  const look = bootLook(theme);
  const { root, screen } = drawShell(document, shell, look.screen, PANEL_PALETTES[theme]);
  element(
    document,
    'div',
    {
      position: 'absolute',
      inset: '0',
      ...picture(data.pictures[theme], 'cover'),
    },
    screen,
  );
  const heading = element(
    document,
    'h1',
    { position: 'absolute', top: 0, left: 0, width: 1, height: 1, overflow: 'hidden', opacity: '0' },
    screen,
  );
  heading.textContent = texts.a11yScreenSearch;
  // Where the app's list of bound fridges goes.
  element(document, 'div', { flex: '1' }, screen);
  const bottom = element(
    document,
    'div',
    { 'align-items': 'center', 'padding-bottom': spacing.bottom },
    screen,
  );
  element(document, 'div', { height: spacing.gap }, bottom);
  const button = element(document, 'button', { width: box.width, height: box.height }, bottom);
  button.type = 'button';
  const face = element(
    document,
    'div',
    {
      flex: '1',
      'flex-direction': 'row',
      'align-items': 'center',
      'justify-content': 'center',
      'background-color': look.face,
      'border-radius': FACE_CORNERS,
      ...picture(data.pictures.button, '100% 100%'),
    },
    button,
  );
  const spinner = element(
    document,
    'span',
    {
      position: 'absolute',
      left: box.spinnerLeft,
      top: '50%',
      width: 20,
      height: 20,
      'margin-top': -10,
      'border-radius': '50%',
      border: '3px solid rgba(255,255,255,0.35)',
      'border-top-color': '#ffffff',
      animation: `${BOOT_SCREEN_ID}-turn 0.8s linear infinite`,
      visibility: 'hidden',
    },
    face,
  );
  spinner.setAttribute('aria-hidden', 'true');
  const label = element(
    document,
    'span',
    {
      color: look.label,
      'font-weight': 'bold',
      'padding-left': box.labelInset,
      'padding-right': box.labelInset,
      'max-width': '100%',
      overflow: 'hidden',
      'text-overflow': 'ellipsis',
    },
    face,
  );
  const hint = element(
    document,
    'p',
    {
      'margin-top': spacing.hintTop,
      'margin-left': SEARCH_HINT.marginHorizontal,
      'margin-right': SEARCH_HINT.marginHorizontal,
      'max-width': SEARCH_HINT.maxWidth,
      'padding-left': SEARCH_HINT.paddingHorizontal,
      'padding-right': SEARCH_HINT.paddingHorizontal,
      'padding-top': SEARCH_HINT.paddingVertical,
      'padding-bottom': SEARCH_HINT.paddingVertical,
      'border-radius': SEARCH_HINT.borderRadius,
      overflow: 'hidden',
      'font-size': SEARCH_HINT.fontSize,
      'line-height': px(SEARCH_HINT.lineHeight),
      color: look.hintText,
      'background-color': look.hintSurface,
    },
    bottom,
  );
  hint.textContent = texts.searchHint;
  return { root, button, label, spinner, hint };
}

export interface BootPage {
  window: Pick<
    Window,
    | 'innerWidth'
    | 'innerHeight'
    | 'matchMedia'
    | 'setTimeout'
    | 'clearTimeout'
    | 'addEventListener'
    | 'removeEventListener'
  >;
  document: Document;
  navigator: { languages?: readonly string[]; language?: string };
  pathname: string;
  /** Whether the app has stored anything: then it is not a first visit, and the app draws alone. */
  hasStoredState(): boolean;
}

/**
 * Draws the screen when this is a first visit to the app's first address and the data is sound;
 * gives what the app takes over with, or undefined when it drew nothing.
 */
export function drawBootScreen(page: BootPage, data: BootData): BootScreen | undefined {
  if (page.pathname !== '/' || page.hasStoredState()) return undefined;
  const { document, window } = page;
  const lang = bootLanguage(page.navigator);
  const texts = data.texts[lang];
  const scheme = window.matchMedia?.(DARK_SCHEME_QUERY);
  const windowSize = () => ({ width: window.innerWidth, height: window.innerHeight });
  let layout = bootLayout(windowSize(), data.panel);
  let theme = bootTheme(scheme?.matches === true);
  const style = document.createElement('style');
  style.textContent = BASE_CSS;
  document.head.appendChild(style);
  document.documentElement.lang = lang;
  let pressed = false;
  let taken = false;
  let tookPressed = false;
  let over = false;
  let onPress: (() => void) | undefined;

  /** The press goes to the app, which has asked for it. */
  function hand(): void {
    if (!pressed || taken || onPress === undefined) return;
    taken = true;
    tookPressed = true;
    onPress();
  }

  function show(drawn: Drawn): void {
    setLabel(drawn, pressed ? texts.searchStop : texts.searchStart, layout.button, pressed);
    if (!over) return;
    drawn.button.setAttribute('aria-disabled', 'true');
    drawn.button.style.setProperty('opacity', '0.5');
    drawn.button.style.setProperty('cursor', 'default');
    drawn.hint.textContent = texts.startFailed;
    drawn.hint.setAttribute('role', 'alert');
  }

  function drawNow(): Drawn {
    const made = draw(document, layout, data, texts, theme);
    show(made);
    made.button.addEventListener('click', () => {
      if (taken || over) return;
      pressed = !pressed;
      show(made);
      hand();
    });
    return made;
  }

  let drawn = drawNow();

  // Until the app is up, the drawing follows the window (a phone turned, a window resized) and the
  // scheme, as the app will once it draws: else the screen jumps at the handover.
  function redraw(): void {
    const nextLayout = bootLayout(windowSize(), data.panel);
    const nextTheme = bootTheme(scheme?.matches === true);
    if (nextTheme === theme && JSON.stringify(nextLayout) === JSON.stringify(layout)) return;
    layout = nextLayout;
    theme = nextTheme;
    const hadFocus = drawn.root.contains(document.activeElement);
    const old = drawn.root;
    drawn = drawNow();
    old.replaceWith(drawn.root);
    if (hadFocus) drawn.button.focus();
  }
  window.addEventListener('resize', redraw);
  scheme?.addEventListener?.('change', redraw);

  function fail(): void {
    if (over || taken) return;
    over = true;
    pressed = false;
    show(drawn);
  }
  const limit = window.setTimeout(fail, START_LIMIT_MS);
  // A script of the app's that cannot be fetched or run: the app will not come.
  const onError = (event: Event) => {
    if ((event.target as Partial<Element> | null)?.tagName === 'SCRIPT') fail();
  };
  window.addEventListener('error', onError, true);
  document.body.insertBefore(drawn.root, document.body.firstChild);

  let retired = false;
  return {
    takePress() {
      if (!taken) {
        taken = true;
        tookPressed = pressed;
      }
      return tookPressed;
    },
    onPress(listener) {
      onPress ??= listener;
      hand();
    },
    failed: fail,
    retire() {
      if (retired) return false;
      retired = true;
      window.clearTimeout(limit);
      window.removeEventListener('error', onError, true);
      window.removeEventListener('resize', redraw);
      scheme?.removeEventListener?.('change', redraw);
      const { root } = drawn;
      const hadFocus = root.contains(document.activeElement);
      root.setAttribute('aria-hidden', 'true');
      root.inert = true;
      root.style.setProperty('pointer-events', 'none');
      root.style.setProperty('opacity', '0');
      window.setTimeout(() => {
        root.remove();
        style.remove();
      }, FADE_MS);
      return hadFocus;
    },
  };
}

/** The page's script: reads the build's data and draws, or leaves the page to the app. */
export function startBootScreen(): void {
  try {
    const source = document.getElementById(BOOT_DATA_ID)?.textContent;
    const data = source === undefined || source === null ? undefined : parseBootData(JSON.parse(source));
    if (data === undefined) {
      console.warn('The page carries no usable data for its first drawing; the app draws alone.');
      return;
    }
    const boot = drawBootScreen(
      {
        window,
        document,
        navigator,
        pathname: location.pathname,
        hasStoredState() {
          try {
            return localStorage.getItem(PERSIST_CONFIG.storeConfig.key) !== null;
          } catch {
            // The app's restore cannot read it either, and starts afresh.
            return false;
          }
        },
      },
      data,
    );
    if (boot !== undefined) (window as unknown as Record<string, unknown>)[BOOT_GLOBAL] = boot;
  } catch (error) {
    console.warn('The page could not draw its first screen; the app draws alone.', error);
  }
}
