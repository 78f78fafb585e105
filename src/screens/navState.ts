import type { NavigationState, PartialState } from '@react-navigation/native';

import type { NavRoute, NavState } from '../state/nav';

type ContainerState = NavigationState | PartialState<NavigationState>;

/** The container's state as the store keeps it: route names and keys, nested stacks, the index. */
export function toNavState(state: ContainerState): NavState {
  const routes: NavRoute[] = state.routes.map((route) => ({
    name: route.name,
    key: route.key,
    ...(route.state !== undefined ? { state: toNavState(route.state as ContainerState) } : {}),
  }));
  return { index: state.index ?? routes.length - 1, routes };
}
