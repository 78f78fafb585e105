interface Matchable {
  matches(selector: string): boolean;
}

function isMatchable(target: unknown): target is Matchable {
  return (
    typeof target === 'object' &&
    target !== null &&
    'matches' in target &&
    typeof target.matches === 'function'
  );
}

/**
 * Whether a focus event's target should show the focus ring: in the browser when it came from the
 * keyboard (`:focus-visible`), not from a click or a drag. Off the web the target is a native handle
 * and the system draws its own focus, so this says no.
 */
export function showsFocusRing(target: unknown): boolean {
  if (!isMatchable(target)) return false;
  try {
    return target.matches(':focus-visible');
  } catch {
    // A browser without :focus-visible: better a ring after a click than none for the keyboard.
    return true;
  }
}
