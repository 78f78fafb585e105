/**
 * Where Tab or Shift+Tab sends focus inside a dialog holding `count` controls, focus being on the
 * control at `current` (-1: on none of them, such as the dialog itself or something behind it).
 * At either end it wraps round; from outside it enters at the first or, going back, the last control.
 * `null`: the browser's own move stays inside the dialog, so leave it be.
 */
export function trappedTabIndex(count: number, current: number, backwards: boolean): number | null {
  if (count <= 0) return null;
  const last = count - 1;
  if (current < 0 || current > last) return backwards ? last : 0;
  if (backwards) return current === 0 ? last : null;
  return current === last ? 0 : null;
}
