import { createEmulatedCentral } from '../emulatedCentral';
import { createDefaultFleet } from '../fleet';
import type { EmulatedCentral } from '../types';
import { keepFleetMemoryInBrowser } from './browserFleetMemory';

/** The browser's central over the default fleet, which remembers its fridges in the page's storage. */
export function createBrowserCentral(): EmulatedCentral {
  // Before the fleet is made: each fridge reads what it remembers as it is made.
  keepFleetMemoryInBrowser();
  return createEmulatedCentral({ fridges: createDefaultFleet() });
}
