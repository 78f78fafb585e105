import { debugLog, PREFIX } from '../../debug';
import { setDefaultFleetMemory } from '../fleet';
import { createStorageMemory, fridgeMemoryKey, type StorageLike } from '../fridgeMemory';

function browserStorage(): StorageLike | undefined {
  try {
    // Reading it throws where the browser keeps site storage switched off.
    const storage = typeof window === 'undefined' ? undefined : window.localStorage;
    return storage ?? undefined;
  } catch (error) {
    debugLog(PREFIX.emulator, 'no browser storage, the virtual fridges forget on reload:', error);
    return undefined;
  }
}

/** The default fleet keeps each fridge's memory in the browser's storage, so a reload keeps it. */
export function keepFleetMemoryInBrowser(): void {
  const storage = browserStorage();
  if (storage === undefined) return;
  setDefaultFleetMemory((fridgeId) => createStorageMemory(storage, fridgeMemoryKey(fridgeId)));
}
