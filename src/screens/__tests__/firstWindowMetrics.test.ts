import { Dimensions } from 'react-native';
import type { Metrics } from 'react-native-safe-area-context';

import { firstWindowMetrics } from '../firstWindowMetrics';

const phone: Metrics = {
  frame: { x: 0, y: 0, width: 393, height: 852 },
  insets: { top: 59, right: 0, bottom: 34, left: 0 },
};

describe('firstWindowMetrics', () => {
  it.each([
    ['a phone that knows its figures', phone, false],
    ['a browser given figures', phone, true],
  ])('takes the figures of %s as they are', (_, given, inBrowser) => {
    expect(firstWindowMetrics(given, inBrowser)).toBe(given);
  });

  it('leaves a phone without figures to its own measure: a notch must not cover the first frame', () => {
    expect(firstWindowMetrics(null, false)).toBeNull();
  });

  it('starts a browser, which has no figures, on the whole window and no insets', () => {
    const { width, height } = Dimensions.get('window');
    expect(firstWindowMetrics(null, true)).toEqual({
      frame: { x: 0, y: 0, width, height },
      insets: { top: 0, right: 0, bottom: 0, left: 0 },
    });
  });
});
