/**
 * The keys a browser user expects in a radio group, which react-native-web leaves to the page: the
 * arrow keys move the choice within the group, focus and choice together, round from the last to
 * the first. (Space on a switch or radio button react-native-web presses itself.)
 */
const NEXT_KEYS = new Set(['ArrowRight', 'ArrowDown']);
const PREVIOUS_KEYS = new Set(['ArrowLeft', 'ArrowUp']);

function roleOf(element: Element): string | null {
  return element.getAttribute('role');
}

function usable(element: HTMLElement): boolean {
  if (element.getAttribute('aria-disabled') === 'true') return false;
  return typeof element.checkVisibility === 'function' ? element.checkVisibility() : true;
}

/** The radio buttons of the group the given one stands in, in the page's order. */
function radiosBeside(radio: HTMLElement): HTMLElement[] {
  const group = radio.closest('[role="radiogroup"]') ?? radio.parentElement;
  if (group === null) return [radio];
  return Array.from(group.querySelectorAll<HTMLElement>('[role="radio"]')).filter(usable);
}

/** The radio button an arrow key moves to; undefined when the key is no move. */
export function radioStep(count: number, at: number, key: string): number | undefined {
  if (count === 0 || at < 0) return undefined;
  if (NEXT_KEYS.has(key)) return (at + 1) % count;
  if (PREVIOUS_KEYS.has(key)) return (at - 1 + count) % count;
  return undefined;
}

function onKeyDown(event: KeyboardEvent): void {
  if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return;
  const target = event.target;
  if (!(target instanceof HTMLElement)) return;
  if (roleOf(target) !== 'radio') return;
  const radios = radiosBeside(target);
  const next = radioStep(radios.length, radios.indexOf(target), event.key);
  if (next === undefined) return;
  event.preventDefault();
  const chosen = radios[next];
  chosen.focus();
  if (chosen.getAttribute('aria-checked') !== 'true') chosen.click();
}

let installed = false;

/** Once per page. Listens in the bubbling phase, so that a control handling its own keys comes first. */
export function installChoiceKeys(doc: Document = document): void {
  if (installed) return;
  installed = true;
  doc.addEventListener('keydown', onKeyDown);
}
