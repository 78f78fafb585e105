import type { FoundFridge } from '../../link/types';

/**
 * The fridges in the order they were first shown: one found later joins the end, whatever its
 * signal, so that no entry already on the screen moves from under a finger about to tap it.
 */
export function shownOrder(shownIds: readonly string[], fridges: readonly FoundFridge[]): FoundFridge[] {
  const byId = new Map(fridges.map((fridge) => [fridge.id, fridge]));
  const kept = shownIds.flatMap((id) => {
    const fridge = byId.get(id);
    return fridge === undefined ? [] : [fridge];
  });
  const keptIds = new Set(shownIds);
  return [...kept, ...fridges.filter((fridge) => !keptIds.has(fridge.id))];
}
