/** Phones' navigation: React Navigation's native stack, seen through the app's own moves. */
import {
  NavigationRouteContext,
  StackActions,
  useNavigation,
  type NavigationAction,
  type NavigationProp,
} from '@react-navigation/native';
import { useContext, useMemo } from 'react';

import type { AppNavigation, StackRouteName } from './appNavigation';
import type { FridgeParams, StackParamList } from './routes';

/** What a screen's navigation and the container's ref both have. */
export interface ReactNavigationHandle {
  navigate(route: StackRouteName, params?: FridgeParams): void;
  canGoBack(): boolean;
  goBack(): void;
  dispatch(action: NavigationAction): void;
}

export function appNavigationOf(
  navigation: ReactNavigationHandle,
  routes: () => readonly { name: string }[] | undefined,
): AppNavigation {
  return {
    navigate: (route, params) => navigation.navigate(route, params),
    canGoBack: () => navigation.canGoBack(),
    goBack: () => navigation.goBack(),
    popToTop: () => navigation.dispatch(StackActions.popToTop()),
    popTo: (route) => navigation.dispatch(StackActions.popTo(route)),
    routeNames: () => (routes() ?? []).map((route) => route.name),
  };
}

export function useAppNavigation(): AppNavigation {
  const navigation = useNavigation<NavigationProp<StackParamList>>();
  return useMemo(() => appNavigationOf(navigation, () => navigation.getState()?.routes), [navigation]);
}

/** The params of the route the screen is drawn for; none outside a navigator (a test, a preview). */
export function useRouteParams(): FridgeParams {
  const route = useContext(NavigationRouteContext);
  return route?.params as FridgeParams;
}
