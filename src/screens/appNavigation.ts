/**
 * The moves a screen makes on the one stack, the same on phones (React Navigation's native stack)
 * and in the browser (the app's own web stack): each screen and the flows use only these.
 */
import type { ComponentType } from 'react';

import type { FridgeParams, StackParamList } from './routes';

export type StackRouteName = keyof StackParamList;

/** The screen drawn for each route. */
export type RouteScreens = Readonly<Record<StackRouteName, ComponentType>>;

export interface AppNavigation {
  /** The route on top, with these params; a route already on top only takes the new params. */
  navigate(route: StackRouteName, params?: FridgeParams): void;
  canGoBack(): boolean;
  goBack(): void;
  popToTop(): void;
  /** Back to the topmost `route` in the stack. */
  popTo(route: StackRouteName): void;
  /** The stack's route names, bottom to top. */
  routeNames(): readonly string[];
}
