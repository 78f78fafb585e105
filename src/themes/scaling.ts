import { debugLog, PREFIX } from '../debug';

export const BASE_WIDTH = 750;
export const BASE_HEIGHT = 1334;

export interface ScreenSize {
  width: number;
  height: number;
  statusBarHeight: number;
}

export interface Scaling {
  readonly baseWidth: number;
  readonly realWidth: number;
  realHeight(): number;
  baseHeight(): number;
  /** A width on the 750-wide reference screen, on this screen. */
  wScale(x: number): number;
  /** A height on the 1334-high reference screen, on this screen below the status bar. */
  hScale(x: number): number;
  wReal(x: number): number;
  hReal(x: number): number;
  /** Takes a status bar height reported later (iOS); later hScale calls use it. */
  setStatusBarHeight(height: number): void;
}

function positiveOr(value: unknown, fallback: number, what: string): number {
  if (typeof value === 'number' && Number.isFinite(value) && value > 0) return value;
  debugLog(PREFIX.screen, 'scaling: unusable', what, value, 'taking', fallback);
  return fallback;
}

/** Sizes of the 750 × 1334 reference screen turned into sizes of the given window. Not rounded. */
export function createScaling(size: ScreenSize): Scaling {
  const windowWidth = positiveOr(size.width, BASE_WIDTH, 'window width');
  const windowHeight = positiveOr(size.height, BASE_HEIGHT, 'window height');
  let realHeight = windowHeight;
  let baseHeight = BASE_HEIGHT;

  function setStatusBarHeight(height: number): void {
    const usable =
      typeof height === 'number' && Number.isFinite(height) && height >= 0 && height < windowHeight;
    if (!usable) {
      debugLog(PREFIX.screen, 'scaling: unusable status bar height', height, 'window height', windowHeight);
      return;
    }
    realHeight = windowHeight - height;
    baseHeight = BASE_HEIGHT - (BASE_HEIGHT * height) / windowHeight;
  }

  setStatusBarHeight(size.statusBarHeight);

  return {
    baseWidth: BASE_WIDTH,
    realWidth: windowWidth,
    realHeight: () => realHeight,
    baseHeight: () => baseHeight,
    wScale: (x) => (x * windowWidth) / BASE_WIDTH,
    hScale: (x) => (x * realHeight) / baseHeight,
    wReal: (x) => x,
    hReal: (x) => x,
    setStatusBarHeight,
  };
}
