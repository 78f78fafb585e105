import type { BoundFridge } from '../state/fridgePersist';

/** Between the user's own name and the fridge's, wherever a fridge is named. */
export const NAME_SEPARATOR = ' · ';

/** The user's name first, the fridge's own beside it: "Kitchen · A1-7F3C"; the fridge's alone without one. */
export function displayNameOf(fridge: Pick<BoundFridge, 'name' | 'ownName'>): string {
  return fridge.ownName === undefined ? fridge.name : `${fridge.ownName}${NAME_SEPARATOR}${fridge.name}`;
}

/** A bound fridge's name as `displayNameOf` writes it, or its id where the list has it no longer. */
export function fridgeNameOf(bound: readonly BoundFridge[], id: string): string {
  const fridge = bound.find((entry) => entry.id === id);
  return fridge === undefined ? id : displayNameOf(fridge);
}
