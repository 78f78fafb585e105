/** Where the browser shell puts the app and the virtual fridges' panel, from the window's size alone. */
import { PANEL_WIDTH } from './panelLook';
import { isWideWindow, PHONE_SCREEN } from './phoneWindow';

export const BEZEL = 12;
/** The bezel's rim, outside the bezel. */
export const BEZEL_EDGE = 1;
const AROUND_SCREEN = 2 * (BEZEL + BEZEL_EDGE);
/** The phone frame, bezel and rim included. */
export const FRAME = {
  width: PHONE_SCREEN.width + AROUND_SCREEN,
  height: PHONE_SCREEN.height + AROUND_SCREEN,
} as const;
/** Room kept between the frame and the window's edges. */
export const PAGE_MARGIN = 16;
export const PANEL_GAP = 32;
/** The panel's column beside the frame: the panel and the room its scroll bar needs. */
export const PANEL_COLUMN = PANEL_WIDTH + 24;
const DRAWER_MAX = 420;
/** A strip of the app stays in sight beside the open drawer: tapping it closes the drawer. */
const DRAWER_INSET = 32;
/** Below this the frame stops shrinking; a window that small is no one's. */
const MIN_SCALE = 0.25;

export interface ShellLayout {
  /** The app in the phone frame (a desktop's window), or filling the window (a phone's). */
  framed: boolean;
  /** The frame's size factor, so that all of it stays in sight; 1 when the app fills the window. */
  scale: number;
  /** Beside the frame, or in a drawer opened from a button; none without virtual fridges. */
  panel: 'beside' | 'drawer' | 'none';
  drawerWidth: number;
}

export function shellLayout(window: { width: number; height: number }, hasPanel: boolean): ShellLayout {
  const { width, height } = window;
  const drawerWidth = Math.max(0, Math.min(DRAWER_MAX, width - DRAWER_INSET));
  if (!isWideWindow(width)) {
    return { framed: false, scale: 1, panel: hasPanel ? 'drawer' : 'none', drawerWidth };
  }
  const fit = Math.min((height - 2 * PAGE_MARGIN) / FRAME.height, (width - 2 * PAGE_MARGIN) / FRAME.width);
  const scale = Math.max(MIN_SCALE, Math.min(1, fit));
  const besideWidth = 2 * PAGE_MARGIN + FRAME.width * scale + PANEL_GAP + PANEL_COLUMN;
  const panel = !hasPanel ? 'none' : besideWidth <= width ? 'beside' : 'drawer';
  return { framed: true, scale, panel, drawerWidth };
}
