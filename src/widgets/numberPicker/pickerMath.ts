/** Place and width of one number item inside the strip, from its last layout report. */
export interface ItemLayout {
  x: number;
  width: number;
}

export const DEFAULT_OPACITY_SUB_MID = 0.75;
export const DEFAULT_OPACITY_EDGE = 0.3;

/** More numbers than any fridge range needs; a larger range is refused rather than built. */
export const MAX_NUMBERS = 1000;

/** How many numbers start..end holds; 0 when the range is empty or unusable. */
export function rangeSize(start: number, end: number): number {
  if (!Number.isSafeInteger(start) || !Number.isSafeInteger(end) || start > end) return 0;
  const size = end - start + 1;
  return size > MAX_NUMBERS ? 0 : size;
}

/** The number to show for `current`: rounded, and held to the nearer end when outside the range. */
export function shownFor(current: number, start: number, end: number): number {
  const whole = Number.isFinite(current) ? Math.round(current) : start;
  return Math.min(end, Math.max(start, whole));
}

/** Strip offset that puts the middle of the item on the middle of the window. */
export function centringOffset(rootWidth: number, item: ItemLayout): number {
  return (rootWidth - item.width) / 2 - item.x;
}

/**
 * The number whose item middle lies nearest the window's middle when the strip's left edge is at
 * `virtualLeft`. Walks upwards and stops once the distance grows, so of two equal distances the
 * larger number wins and a finger far past either end picks that end. Items without a layout are
 * passed over.
 */
export function nearestNumber(
  start: number,
  end: number,
  rootWidth: number,
  virtualLeft: number,
  layoutOf: (n: number) => ItemLayout | undefined,
): number {
  const reference = rootWidth / 2 - virtualLeft;
  let best = start;
  let bestDistance = Number.POSITIVE_INFINITY;
  for (let n = start; n <= end; n++) {
    const layout = layoutOf(n);
    if (layout === undefined) continue;
    const distance = Math.abs(layout.x + layout.width / 2 - reference);
    if (distance > bestDistance) return best;
    best = n;
    bestDistance = distance;
  }
  return best;
}

function alphaOr(alpha: number | undefined, fallback: number): number {
  if (typeof alpha !== 'number' || !Number.isFinite(alpha)) return fallback;
  return Math.min(1, Math.max(0, alpha));
}

export function whiteWithAlpha(alpha: number): string {
  return `rgba(255, 255, 255, ${alpha})`;
}

export interface PickerColours {
  mid: string;
  subMid: string;
  edge: string;
  hidden: string;
}

export function pickerColours(
  midColor: string,
  opacitySubMid: number | undefined,
  opacityEdge: number | undefined,
): PickerColours {
  return {
    mid: midColor,
    subMid: whiteWithAlpha(alphaOr(opacitySubMid, DEFAULT_OPACITY_SUB_MID)),
    edge: whiteWithAlpha(alphaOr(opacityEdge, DEFAULT_OPACITY_EDGE)),
    hidden: whiteWithAlpha(0),
  };
}

export function colourForDistance(distance: number, colours: PickerColours): string {
  if (distance === 0) return colours.mid;
  if (distance === 1) return colours.subMid;
  if (distance === 2) return colours.edge;
  return colours.hidden;
}
