import { captureDebugLines } from '../../debug';
import { createScaling } from '../scaling';

describe('createScaling', () => {
  it.each([
    ['375 × 667 without status bar', { width: 375, height: 667, statusBarHeight: 0 }],
    ['375 × 667 below a 20 high status bar', { width: 375, height: 667, statusBarHeight: 20 }],
    ['375 × 667 below a 44 high status bar', { width: 375, height: 667, statusBarHeight: 44 }],
  ])('on %s: wScale(60) is 30 and hScale(100) is 50', (_name, size) => {
    const scaling = createScaling(size);
    expect(scaling.wScale(60)).toBeCloseTo(30, 10);
    expect(scaling.hScale(100)).toBeCloseTo(50, 10);
  });

  it('computes the real and reference heights from the status bar', () => {
    const scaling = createScaling({ width: 750, height: 1334, statusBarHeight: 58 });
    expect(scaling.realHeight()).toBe(1334 - 58);
    expect(scaling.baseHeight()).toBe(1334 - 58);
    expect(scaling.baseWidth).toBe(750);
    expect(scaling.realWidth).toBe(750);
  });

  it('does not round, and leaves wReal and hReal unscaled', () => {
    const scaling = createScaling({ width: 414, height: 896, statusBarHeight: 20 });
    expect(scaling.wScale(1)).toBeCloseTo(414 / 750, 12);
    expect(scaling.wReal(33.3)).toBe(33.3);
    expect(scaling.hReal(33.3)).toBe(33.3);
  });

  it('recomputes the heights when the status bar reports later', () => {
    const scaling = createScaling({ width: 390, height: 844, statusBarHeight: 20 });
    scaling.setStatusBarHeight(47);
    expect(scaling.realHeight()).toBe(844 - 47);
    expect(scaling.baseHeight()).toBeCloseTo(1334 - (1334 * 47) / 844, 10);
    expect(scaling.hScale(1334)).toBeCloseTo(844, 10);
  });

  it.each([
    ['a zero window', { width: 0, height: 0, statusBarHeight: 0 }, 60, 100],
    ['a window size that is not a number', { width: Number.NaN, height: -5, statusBarHeight: 0 }, 60, 100],
    ['a status bar taller than the window', { width: 750, height: 1334, statusBarHeight: 5000 }, 60, 100],
    [
      'a status bar height that is not a number',
      { width: 750, height: 1334, statusBarHeight: Number.NaN },
      60,
      100,
    ],
  ])('takes the reference size for %s and logs it', (_name, size, w, h) => {
    const debug = captureDebugLines();
    const scaling = createScaling(size);
    debug.stop();
    expect(scaling.wScale(60)).toBeCloseTo(w, 10);
    expect(scaling.hScale(100)).toBeCloseTo(h, 10);
    expect(Number.isFinite(scaling.hScale(1))).toBe(true);
    expect(debug.lines.length).toBeGreaterThan(0);
  });
});
