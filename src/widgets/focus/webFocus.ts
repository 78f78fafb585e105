/**
 * Keeping the browser's keyboard focus in the app's open dialogs. The dialogs are overlays inside the
 * app's own view (see AppModal), so the browser knows nothing of them: while one is open, the rest of the
 * app is made inert, Tab and Shift+Tab go round its controls, Escape goes to it alone, and on closing
 * focus goes back where it was. Whatever sits beside the app (the panel of virtual fridges) is left alone,
 * focus there included.
 */
import { trappedTabIndex } from './tabCycle';

export interface HoldOptions {
  /** Where focus goes on opening when it can take it; else the first control, else the dialog. */
  initial?: () => HTMLElement | null;
  /** Run on Escape; while it gives nothing, Escape does nothing. */
  escape?: () => (() => void) | undefined;
  /** An alert stays above every other dialog, whenever that one opens: it is drawn above them all. */
  alert?: boolean;
  /** Tab is not held: it moves on out of the app, whose other parts stay inert. */
  tabLeaves?: boolean;
}

interface Held {
  layer: HTMLElement | null;
  /** The app's view, or as near to it as is known: keys from outside it are not the dialog's. */
  boundary: HTMLElement | null;
  initial: HoldOptions['initial'];
  escape: HoldOptions['escape'];
  tabLeaves: boolean;
  level: number;
  /** Where focus was when it opened: where it goes back to. */
  opener: Element | null;
}

const TABBABLE = 'a[href], button, input, select, textarea, [tabindex]';

/** Controls that Tab stops at, in the order it visits them (the app sets no positive tabindex). */
export function tabbablesIn(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(TABBABLE)).filter(isTabbable);
}

function isTabbable(element: HTMLElement): boolean {
  if (element.tabIndex < 0 || element.hasAttribute('disabled')) return false;
  if (element.closest('[inert]') !== null) return false;
  // A document without layout (tests) has no checkVisibility: count the element as shown.
  return (
    typeof element.checkVisibility !== 'function' || element.checkVisibility({ visibilityProperty: true })
  );
}

/** A host node as an element of the page, when it is one (react-native-web hands out DOM nodes). */
export function asElement(node: unknown): HTMLElement | null {
  if (typeof node !== 'object' || node === null) return null;
  const candidate = node as Partial<HTMLElement>;
  return typeof candidate.querySelectorAll === 'function' && typeof candidate.focus === 'function'
    ? (node as HTMLElement)
    : null;
}

// ---- the app's view -------------------------------------------------------------------------

let appRoot: HTMLElement | null = null;

/** Names the element that holds the whole app, so that dialogs shut off all of it and nothing more. */
export function setAppRoot(element: HTMLElement | null): void {
  appRoot = element;
}

/** The element that holds the whole app, once the app is drawn. */
export function appRootElement(): HTMLElement | null {
  return appRoot;
}

function boundaryOf(layer: HTMLElement | null): HTMLElement | null {
  if (layer === null) return null;
  if (appRoot !== null && appRoot !== layer && appRoot.contains(layer)) return appRoot;
  return layer.parentElement;
}

// ---- inert --------------------------------------------------------------------------------

interface Shut {
  count: number;
  inert: boolean;
  ariaHidden: string | null;
}

/** Counted, since dialogs stack: an element opens again only when the last dialog that shut it closes. */
const shut = new Map<Element, Shut>();

function shutOff(element: Element): void {
  const entry = shut.get(element);
  if (entry !== undefined) {
    entry.count += 1;
    return;
  }
  shut.set(element, {
    count: 1,
    inert: element.hasAttribute('inert'),
    ariaHidden: element.getAttribute('aria-hidden'),
  });
  element.setAttribute('inert', '');
  element.setAttribute('aria-hidden', 'true');
}

function reopen(element: Element): void {
  const entry = shut.get(element);
  if (entry === undefined) return;
  entry.count -= 1;
  if (entry.count > 0) return;
  shut.delete(element);
  if (!entry.inert) element.removeAttribute('inert');
  if (entry.ariaHidden === null) element.removeAttribute('aria-hidden');
  else element.setAttribute('aria-hidden', entry.ariaHidden);
}

/**
 * Makes everything inside `boundary` except `layer` inert: the siblings of the layer and of each of its
 * ancestors up to the boundary, but none that `spare` names. Returns what undoes it.
 */
export function inertOutside(
  layer: HTMLElement,
  boundary: HTMLElement,
  spare: (element: Element) => boolean = () => false,
): () => void {
  const top = boundary.contains(layer) ? boundary : layer.parentElement;
  const marked: Element[] = [];
  for (
    let node: HTMLElement = layer;
    node !== top && node.parentElement !== null;
    node = node.parentElement
  ) {
    for (const sibling of Array.from(node.parentElement.children)) {
      if (sibling === node || spare(sibling)) continue;
      shutOff(sibling);
      marked.push(sibling);
    }
  }
  return () => marked.forEach(reopen);
}

// ---- keys ---------------------------------------------------------------------------------

/** Open dialogs, the one on top last: only it takes keys. Alerts rank above the rest. */
const stack: Held[] = [];

function isNowhere(doc: Document, target: unknown): boolean {
  return target === null || target === doc || target === doc.body || target === doc.documentElement;
}

/** Focus on the dialog, in the app, or nowhere; not on what sits beside the app. */
function isOurs(doc: Document, held: Held, target: unknown): boolean {
  if (isNowhere(doc, target)) return true;
  if (!(target instanceof Node)) return false;
  if (held.layer?.contains(target) === true) return true;
  return held.boundary?.contains(target) === true;
}

function focusElement(element: HTMLElement): void {
  // The dialog may still be sliding in: scrolling the app to it would jerk the whole view.
  element.focus({ preventScroll: true });
}

/** To the initial control when it can take focus, else the first control, else the dialog itself. */
function focusInto(held: Held): void {
  if (held.layer === null) return;
  const initial = held.initial?.() ?? null;
  const usable = initial !== null && held.layer.contains(initial) && isTabbable(initial);
  focusElement(usable ? initial : (tabbablesIn(held.layer)[0] ?? held.layer));
}

function onKeyDown(event: KeyboardEvent): void {
  const held = stack[stack.length - 1];
  if (held === undefined || (event.key !== 'Tab' && event.key !== 'Escape')) return;
  const doc = event.currentTarget as Document;
  if (!isOurs(doc, held, event.target)) return;
  if (event.key === 'Escape') {
    const escape = held.escape?.();
    if (escape === undefined) return;
    event.preventDefault();
    // One Escape closes one thing: not also whatever else on the page listens for it.
    event.stopPropagation();
    escape();
    return;
  }
  if (held.layer === null || held.tabLeaves) return;
  const controls = tabbablesIn(held.layer);
  if (controls.length === 0) {
    event.preventDefault();
    focusElement(held.layer);
    return;
  }
  const next = trappedTabIndex(
    controls.length,
    controls.indexOf(event.target as HTMLElement),
    event.shiftKey,
  );
  if (next === null) return;
  event.preventDefault();
  focusElement(controls[next]);
}

/**
 * Holds the page's focus in a dialog from now until the returned function is called. `layer` is the
 * dialog's element; without one (a host that is not a page) only Escape is taken.
 */
export function holdFocus(doc: Document, layer: HTMLElement | null, options: HoldOptions = {}): () => void {
  const level = options.alert === true ? 1 : 0;
  const above = stack.filter((other) => other.level > level);
  const held: Held = {
    layer,
    boundary: boundaryOf(layer),
    initial: options.initial,
    escape: options.escape,
    tabLeaves: options.tabLeaves === true,
    level,
    // Beneath an alert, focus is on the alert: the place to go back to in the end is the alert's.
    opener: above.length > 0 ? above[0].opener : doc.activeElement,
  };
  // An alert already up stays usable over a dialog that opens beneath it.
  const spare = (element: Element) =>
    above.some((other) => other.layer !== null && element.contains(other.layer));
  const undoInert =
    layer !== null && held.boundary !== null ? inertOutside(layer, held.boundary, spare) : () => {};
  stack.splice(stack.length - above.length, 0, held);
  if (stack.length === 1) doc.addEventListener('keydown', onKeyDown, true);
  if (above.length === 0 && isOurs(doc, held, held.opener)) focusInto(held);

  let released = false;
  return () => {
    if (released) return;
    released = true;
    const wasTop = stack[stack.length - 1] === held;
    stack.splice(stack.indexOf(held), 1);
    if (stack.length === 0) doc.removeEventListener('keydown', onKeyDown, true);
    const focused = doc.activeElement;
    const focusInDialog = isNowhere(doc, focused) || (focused !== null && layer?.contains(focused) === true);
    undoInert();
    // A dialog above that was opened from this one goes back, in the end, to where this one would.
    for (const other of stack) {
      if (other.opener !== null && layer?.contains(other.opener) === true) other.opener = held.opener;
    }
    // Unless the user has gone elsewhere meanwhile, or this dialog was not on top.
    if (!wasTop || !focusInDialog) return;
    const next = stack[stack.length - 1];
    const back = isNowhere(doc, held.opener) ? null : asElement(held.opener);
    const backUsable =
      back !== null &&
      back.isConnected &&
      back.closest('[inert]') === null &&
      (next === undefined || next.layer === null || next.layer.contains(back));
    if (backUsable) back.focus();
    else if (next !== undefined) focusInto(next);
  };
}
