import { flowLog } from './log';
import type { FlowNavigation } from './types';

/** The navigation handle the search screen hands over; absent until then. */
export function createNavigationHolder() {
  let navigation: FlowNavigation | undefined;
  const withNavigation = (move: keyof FlowNavigation, run: (nav: FlowNavigation) => void) => {
    if (navigation === undefined) flowLog('no navigation yet, cannot', move);
    else run(navigation);
  };
  return {
    setNavigation(next: FlowNavigation): void {
      navigation = next;
    },
    navigate(route: 'FridgeScreen', fridgeId?: string): void {
      withNavigation('navigate', (nav) => nav.navigate(route, fridgeId));
    },
    popToTop(): void {
      withNavigation('popToTop', (nav) => nav.popToTop());
    },
    goBack(): void {
      withNavigation('goBack', (nav) => nav.goBack());
    },
  };
}

export type NavigationHolder = ReturnType<typeof createNavigationHolder>;
