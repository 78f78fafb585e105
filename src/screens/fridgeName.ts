import { displayNameOf, type BoundFridge } from '../state/fridgePersist';

export { displayNameOf, NAME_SEPARATOR } from '../state/fridgePersist';

/** A bound fridge's name as `displayNameOf` writes it, or its id where the list has it no longer. */
export function fridgeNameOf(bound: readonly BoundFridge[], id: string): string {
  const fridge = bound.find((entry) => entry.id === id);
  return fridge === undefined ? id : displayNameOf(fridge);
}
