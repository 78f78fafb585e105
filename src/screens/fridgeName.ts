import type { FoundFridge } from '../link/types';

/** A bound fridge's name, or its id where the list has it no longer. */
export function fridgeNameOf(bound: readonly FoundFridge[], id: string): string {
  return bound.find((fridge) => fridge.id === id)?.name ?? id;
}
