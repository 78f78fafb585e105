import { useWindowDimensions } from 'react-native';

import { appScreenIn } from './appScreen';
import type { ScreenPlace } from './phoneScreen';

/** The app's own screen, followed through rotations and resizes: what a screen sizes itself by, not the window. */
export function useAppScreen(): ScreenPlace {
  return appScreenIn(useWindowDimensions());
}
