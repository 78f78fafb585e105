import type { NavState } from '../state/nav';
import { isFridgeRoute } from './linking';

/**
 * Whether the app itself opened a fridge's screen in this page, and has not left it since. The
 * browser can bring back an address or a state of a fridge that is no longer connected; this tells
 * such a visit from the app's own.
 */
export interface FridgeVisit {
  /** The app is about to show a connected fridge. */
  open(): void;
  isOpen(): boolean;
  /** Each new navigation state: a stack without any fridge route ends the visit. */
  follow(state: NavState): void;
}

export function createFridgeVisit(): FridgeVisit {
  let open = false;
  return {
    open() {
      open = true;
    },
    isOpen: () => open,
    follow(state) {
      if (!state.routes.some((route) => isFridgeRoute(route.name))) open = false;
    },
  };
}
