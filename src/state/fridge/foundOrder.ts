import type { FoundFridge } from '../../link/types';

function hasRssi(entry: FoundFridge): boolean {
  return typeof entry.rssi === 'number' && !Number.isNaN(entry.rssi);
}

function compareBySignal(a: FoundFridge, b: FoundFridge): number {
  const aHas = hasRssi(a);
  const bHas = hasRssi(b);
  if (aHas && bHas) return (b.rssi as number) - (a.rssi as number);
  if (aHas) return -1;
  if (bHas) return 1;
  return 0;
}

/** Strongest signal first, entries without a signal last; equal entries keep their order. */
export function sortBySignal(entries: readonly FoundFridge[]): FoundFridge[] {
  return entries
    .map((entry, index) => ({ entry, index }))
    .sort((a, b) => compareBySignal(a.entry, b.entry) || a.index - b.index)
    .map(({ entry }) => entry);
}
