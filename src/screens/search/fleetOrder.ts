import type { FoundFridge } from '../../link/types';
import type { BoundFridge } from '../../state/fridgePersist';

/** The fleet's fridges in the user's order, which the kept bound list holds; any it lacks at the end. */
export function inUserOrder<F extends FoundFridge>(
  fridges: readonly F[],
  bound: readonly BoundFridge[],
): F[] {
  const place = new Map(bound.map((fridge, index) => [fridge.id, index]));
  const rank = (fridge: F) => place.get(fridge.id) ?? bound.length;
  // A stable sort: fridges of the same rank keep their order.
  return [...fridges].sort((a, b) => rank(a) - rank(b));
}
