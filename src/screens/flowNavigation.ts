import type { FlowNavigation } from '../flows';
import type { AppNavigation } from './appNavigation';
import type { FridgeVisit } from './fridgeVisit';

/** The moves the flows make, on the first screen's navigation; each only where it can be made. */
export function flowNavigationOf(navigation: AppNavigation, fridgeVisit?: FridgeVisit): FlowNavigation {
  return {
    navigate: (route, fridgeId) => {
      // The flows open the fridge screen only once its fridge is connected.
      fridgeVisit?.open();
      navigation.navigate(route, fridgeId === undefined ? undefined : { fridgeId });
    },
    popToTop: () => {
      if (navigation.routeNames().length > 1) navigation.popToTop();
    },
    goBack: () => {
      if (navigation.canGoBack()) navigation.goBack();
    },
  };
}
