/**
 * The phone frame's geometry, from the window's size alone: shared by the shell and by the page's
 * own first drawing, which runs before any of the app's modules.
 */
import { isWideWindow, PHONE_SCREEN, WIDE_WINDOW } from '../../screens/layout/phoneScreen';

/** The phone the web shell draws the app in, and the width from which a window gets the frame: the phones' own rule. */
export { isWideWindow, PHONE_SCREEN, WIDE_WINDOW };
/** A shorter window gets a shorter phone, down to this; below it the page scrolls. */
export const PHONE_MIN_HEIGHT = 600;

/** The frame's bezel, its rim, and the room kept between the frame and the window's edges. */
export const BEZEL = 12;
export const BEZEL_EDGE = 1;
export const PAGE_MARGIN = 16;
const AROUND_SCREEN = 2 * (BEZEL + BEZEL_EDGE);

export interface PhoneScreen {
  width: number;
  height: number;
}

/**
 * The phone's screen for a desktop window of this height: as tall as fits, at the phone's own CSS
 * size and never scaled down. Zooming the page in then makes the app bigger, as on any page: the
 * page scrolls instead of the frame shrinking.
 */
export function phoneScreenFor(windowHeight: number): PhoneScreen {
  const room = Math.floor(windowHeight - AROUND_SCREEN - 2 * PAGE_MARGIN);
  const height = Math.max(PHONE_MIN_HEIGHT, Math.min(PHONE_SCREEN.height, Number.isFinite(room) ? room : 0));
  return { width: PHONE_SCREEN.width, height };
}

/** The frame's least room on the page: the shortest phone with its bezel, rim and the margins round it. */
const FRAMED_MIN = {
  width: PHONE_SCREEN.width + AROUND_SCREEN + 2 * PAGE_MARGIN,
  height: PHONE_MIN_HEIGHT + AROUND_SCREEN + 2 * PAGE_MARGIN,
};

/**
 * Whether the app is drawn in the phone frame: a desktop's window, wide enough and tall enough for
 * the frame. A page zoomed in until the frame no longer fits (200 % on a laptop) fills the window
 * instead, as on a phone, so the screen's foot with Search stays in sight.
 */
export function isFramedWindow(window: { width: number; height: number }): boolean {
  return isWideWindow(window.width) && window.width >= FRAMED_MIN.width && window.height >= FRAMED_MIN.height;
}
