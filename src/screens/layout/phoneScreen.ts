/**
 * The one rule for how wide the app is drawn: on a phone it fills the window; on a wider window (a
 * tablet, an unfolded foldable, a desktop browser) it keeps to a phone's screen, centred. Shared by
 * the browser's shell and the page's first drawing (which runs before React), and by the phones'
 * root. Pure: no React Native.
 */

/** The phone the app is drawn as where the window is wider: a common modern handset, in points. */
export const PHONE_SCREEN = { width: 390, height: 844 } as const;

/** At least this wide, a window is a tablet's or a desktop's, and the app keeps to a phone's width. */
export const WIDE_WINDOW = 600;

export function isWideWindow(width: number): boolean {
  return width >= WIDE_WINDOW;
}

export interface WindowSize {
  width: number;
  height: number;
}

export interface EdgeInsets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

/** Where the app's screen lies in the window: the whole of it, or a phone's screen in its middle. */
export interface ScreenPlace {
  framed: boolean;
  width: number;
  height: number;
  left: number;
  top: number;
}

function usable(value: number): boolean {
  return Number.isFinite(value) && value > 0;
}

/**
 * The app's screen in a phone's or a tablet's own window. A wide or landscape window gets the
 * phone's width and, as its height, the phone's or the window's shorter side, whichever is less:
 * the same size in both orientations, so a turned tablet or an unfolded phone draws the app as it
 * was laid out, neither cut nor stretched. A window of no usable size is taken as it is.
 */
export function phoneScreenIn(window: WindowSize): ScreenPlace {
  const { width, height } = window;
  const whole = { framed: false, width, height, left: 0, top: 0 };
  if (!usable(width) || !usable(height)) return whole;
  if (!isWideWindow(width) && width <= height) return whole;
  const screenWidth = Math.min(PHONE_SCREEN.width, width);
  const screenHeight = Math.min(PHONE_SCREEN.height, width, height);
  return {
    framed: true,
    width: screenWidth,
    height: screenHeight,
    left: (width - screenWidth) / 2,
    top: (height - screenHeight) / 2,
  };
}

/** The window's safe-area insets as the screen placed in it meets them: an edge away from the window's has none. */
export function insetsWithin(insets: EdgeInsets, place: ScreenPlace, window: WindowSize): EdgeInsets {
  if (!place.framed) return insets;
  const right = window.width - place.left - place.width;
  const bottom = window.height - place.top - place.height;
  return {
    top: Math.max(0, insets.top - place.top),
    right: Math.max(0, insets.right - right),
    bottom: Math.max(0, insets.bottom - bottom),
    left: Math.max(0, insets.left - place.left),
  };
}
