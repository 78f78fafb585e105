/** The items of the value sheet's list: one per whole number of the offered range. */
import { debugLog, PREFIX } from '../../debug';

export interface ValueItem {
  readonly index: number;
  readonly value: number;
  readonly label: string;
  readonly selected: boolean;
}

/** Fridge fields are single bytes; anything wider comes from a broken record. */
const MAX_ITEMS = 512;

export function valueItems(start: number, end: number, unit: string, current: number): ValueItem[] {
  if (!Number.isSafeInteger(start) || !Number.isSafeInteger(end)) {
    debugLog(PREFIX.screen, 'value list: range is not whole numbers:', start, end);
    return [];
  }
  if (start > end) return [];
  if (end - start + 1 > MAX_ITEMS) {
    debugLog(PREFIX.screen, 'value list: range too wide:', start, end);
    return [];
  }
  const items: ValueItem[] = [];
  for (let value = start; value <= end; value++) {
    items.push({ index: value - start, value, label: `${value} ${unit}`, selected: value === current });
  }
  return items;
}

/** Where a list of equal rows scrolls to show one row centred, or as near the middle as its ends allow. */
export function centredOffset(
  index: number,
  count: number,
  rowHeight: number,
  viewport: number,
  padding: number,
): number {
  if (index < 0 || count <= 0 || !(viewport > 0)) return 0;
  const content = 2 * padding + count * rowHeight;
  const wanted = padding + index * rowHeight + rowHeight / 2 - viewport / 2;
  return Math.max(0, Math.min(wanted, content - viewport));
}
