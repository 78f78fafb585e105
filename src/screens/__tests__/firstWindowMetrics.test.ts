import { Dimensions } from 'react-native';
import type { Metrics } from 'react-native-safe-area-context';

import { firstWindowMetrics } from '../firstWindowMetrics';

describe('firstWindowMetrics', () => {
  it("takes a phone's own figures as they are", () => {
    const phone: Metrics = {
      frame: { x: 0, y: 0, width: 393, height: 852 },
      insets: { top: 59, right: 0, bottom: 34, left: 0 },
    };
    expect(firstWindowMetrics(phone)).toBe(phone);
  });

  it('starts a browser, which has no figures, on the whole window and no insets', () => {
    const { width, height } = Dimensions.get('window');
    expect(firstWindowMetrics(null)).toEqual({
      frame: { x: 0, y: 0, width, height },
      insets: { top: 0, right: 0, bottom: 0, left: 0 },
    });
  });
});
