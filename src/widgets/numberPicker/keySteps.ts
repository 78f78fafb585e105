/** How far PageUp and PageDown move, in numbers. */
export const PAGE_STEP = 5;

/** Keys the picker answers, as a browser's KeyboardEvent.key names them. */
const STEPS: ReadonlyMap<string, number> = new Map([
  ['ArrowLeft', -1],
  ['ArrowDown', -1],
  ['ArrowRight', 1],
  ['ArrowUp', 1],
  ['PageDown', -PAGE_STEP],
  ['PageUp', PAGE_STEP],
]);

/**
 * The number a key moves to from `value` in start..end, held to the range; undefined for a key the
 * picker does not take, so that it keeps its usual meaning (Tab, Enter, shortcuts).
 */
export function keyTarget(key: string, value: number, start: number, end: number): number | undefined {
  if (key === 'Home') return start;
  if (key === 'End') return end;
  const step = STEPS.get(key);
  if (step === undefined) return undefined;
  return Math.min(end, Math.max(start, value + step));
}
