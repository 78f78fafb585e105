import { ROUTES, type NavState } from '../state/nav';

/** Android back key: leave the app only from the search screen alone; otherwise go back. */
export function backKeyGoesBack(nav: NavState): boolean {
  return nav.routes.length > 1 || nav.routes[0]?.name !== ROUTES.search;
}

/** The screens that Escape and Alt+← leave in a browser, as their own back button does. */
const KEY_BACK_ROUTES: ReadonlySet<string> = new Set([
  'FridgeScreen',
  'SettingScreen',
  'HistoryScreen',
  'AlarmScreen',
]);

/** A key press as far as going back is concerned. */
export interface BackKeyPress {
  readonly key: string;
  readonly altKey: boolean;
  readonly ctrlKey: boolean;
  readonly metaKey: boolean;
  readonly shiftKey: boolean;
  /** Something took the press already (a dialog's Escape). */
  readonly defaultPrevented: boolean;
}

/** Where the press lands: what is open over the screen and where the focus is. */
export interface BackKeyContext {
  /** The route on top, and whether there is one under it. */
  readonly top: string | undefined;
  readonly canGoBack: boolean;
  /** A dialog or a sheet is open: Escape is its own. */
  readonly dialogOpen: boolean;
  /** The focus is in a field that takes text: Escape and Alt+← are the field's. */
  readonly inTextField: boolean;
}

/**
 * Escape, or Alt+← alone, goes back from a fridge's screen when nothing else takes the key: no
 * dialog or sheet is open and the focus is not in a text field.
 */
export function keyGoesBack(press: BackKeyPress, where: BackKeyContext): boolean {
  const escape = press.key === 'Escape' && !press.altKey && !press.ctrlKey && !press.metaKey;
  const altLeft =
    press.key === 'ArrowLeft' && press.altKey && !press.ctrlKey && !press.metaKey && !press.shiftKey;
  if (!(escape || altLeft) || press.defaultPrevented) return false;
  if (where.dialogOpen || where.inTextField || !where.canGoBack) return false;
  return where.top !== undefined && KEY_BACK_ROUTES.has(where.top);
}
