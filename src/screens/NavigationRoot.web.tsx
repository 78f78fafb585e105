import type { RouteScreens } from './appNavigation';
import { useBrowserHabits } from './browserHabits';
import { useLinkStartedFirst } from './useLinkStartedFirst';
import { useWebStack } from './webStack/useWebStack';
import { WebStackView } from './webStack/WebStackView';

/** The browser's one stack of the screens, at the page's addresses; starts the watch before the first screen. */
export function NavigationRoot({ screens }: { screens: RouteScreens }) {
  const stack = useWebStack();
  useLinkStartedFirst();
  useBrowserHabits(stack);
  return <WebStackView stack={stack} screens={screens} />;
}
