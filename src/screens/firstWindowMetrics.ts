import { Dimensions, Platform } from 'react-native';
import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

const NO_INSETS = { top: 0, right: 0, bottom: 0, left: 0 } as const;

/**
 * The safe area the app starts with. Phones know it before the first draw (and where they do not,
 * the provider waits for their measure, as a notch must not cover the first frame). A browser has
 * no figure until the provider has measured a drawn element, and without one the provider draws
 * nothing, so every screen would be drawn a second time: it starts from the insets a page has
 * without `viewport-fit=cover` (none, the browser keeps the page inside the safe area), and a
 * measure that differs is taken when it comes.
 */
export function firstWindowMetrics(
  native: Metrics | null = initialWindowMetrics,
  inBrowser: boolean = Platform.OS === 'web',
): Metrics | null {
  if (native !== null || !inBrowser) return native;
  const { width, height } = Dimensions.get('window');
  return { frame: { x: 0, y: 0, width, height }, insets: NO_INSETS };
}
