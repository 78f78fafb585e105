/** Phones' navigation: React Navigation's native stack, seen through the app's own moves. */
import {
  NavigationRouteContext,
  StackActions,
  useNavigation,
  type NavigationProp,
} from '@react-navigation/native';
import { useContext, useMemo } from 'react';

import type { AppNavigation, StackRouteName } from './appNavigation';
import type { FridgeParams, StackParamList } from './routes';

/** Navigate as every route takes it: a fridge's params, or none. */
type Navigate = { navigate(route: StackRouteName, params?: FridgeParams): void };

export function useAppNavigation(): AppNavigation {
  const navigation = useNavigation<NavigationProp<StackParamList>>();
  return useMemo(() => {
    const every: Navigate = navigation;
    return {
      navigate: (route, params) => every.navigate(route, params),
      canGoBack: () => navigation.canGoBack(),
      goBack: () => navigation.goBack(),
      popToTop: () => navigation.dispatch(StackActions.popToTop()),
      popTo: (route) => navigation.dispatch(StackActions.popTo(route)),
      routeNames: () => (navigation.getState()?.routes ?? []).map((route) => route.name),
    };
  }, [navigation]);
}

/** The params of the route the screen is drawn for; none outside a navigator (a test, a preview). */
export function useRouteParams(): FridgeParams {
  const route = useContext(NavigationRouteContext);
  return route?.params as FridgeParams;
}
