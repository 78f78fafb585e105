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
