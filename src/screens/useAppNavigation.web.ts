/** The browser's navigation: the app's own web stack (see webStack/). */
import { useContext } from 'react';

import type { AppNavigation } from './appNavigation';
import type { FridgeParams } from './routes';
import { WebRouteContext, WebStackContext } from './webStack/WebStackView';

export function useAppNavigation(): AppNavigation {
  const stack = useContext(WebStackContext);
  if (stack === undefined) throw new Error('a screen is drawn outside the stack');
  return stack;
}

/** The params of the route the screen is drawn for; none outside a stack (a test, a preview). */
export function useRouteParams(): FridgeParams {
  return useContext(WebRouteContext)?.params;
}
