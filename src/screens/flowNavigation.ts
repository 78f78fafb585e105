import { StackActions, type NavigationProp } from '@react-navigation/native';

import type { FlowNavigation } from '../flows';
import type { FridgeVisit } from './fridgeVisit';
import type { StackParamList } from './routes';

/** The moves the flows make, on the first screen's navigation; each only where it can be made. */
export function flowNavigationOf(
  navigation: NavigationProp<StackParamList>,
  fridgeVisit?: FridgeVisit,
): FlowNavigation {
  return {
    navigate: (route, fridgeId) => {
      // The flows open the fridge screen only once its fridge is connected.
      fridgeVisit?.open();
      navigation.navigate(route, fridgeId === undefined ? undefined : { fridgeId });
    },
    popToTop: () => {
      if (navigation.getState().routes.length > 1) navigation.dispatch(StackActions.popToTop());
    },
    goBack: () => {
      if (navigation.canGoBack()) navigation.goBack();
    },
  };
}
