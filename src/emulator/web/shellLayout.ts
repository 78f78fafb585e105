/** Where the browser shell puts the app and the virtual fridges' panel, from the window's size alone. */
import { PANEL_WIDTH } from './panelColors';
import { BEZEL, BEZEL_EDGE, isFramedWindow, PAGE_MARGIN, type PhoneScreen } from './phoneGeometry';

export { BEZEL, BEZEL_EDGE, PAGE_MARGIN };

const AROUND_SCREEN = 2 * (BEZEL + BEZEL_EDGE);

/** The phone frame round a phone screen, bezel and rim included. */
export function frameOf(phone: PhoneScreen): PhoneScreen {
  return { width: phone.width + AROUND_SCREEN, height: phone.height + AROUND_SCREEN };
}
export const PANEL_GAP = 32;
/** The frame's outer corners; the screen's are the bezel less. */
export const FRAME_RADIUS = 54;
/** The strip above the app on a phone's window that holds the panel's button (52 px round). */
export const PHONE_BAR_HEIGHT = 60;
/** The panel's column beside the frame: the panel and the room its scroll bar needs. */
export const PANEL_COLUMN = PANEL_WIDTH + 24;
const DRAWER_MAX = 420;
/** A strip of the app stays in sight beside the open drawer: tapping it closes the drawer. */
const DRAWER_INSET = 32;

export interface ShellLayout {
  /** The app in the phone frame (a desktop's window), or filling the window (a phone's, or a page zoomed in past the frame). */
  framed: boolean;
  /** The frame, at the phone's own CSS size: it never shrinks, so zooming the page in enlarges the app. */
  frame: PhoneScreen;
  /** The frame, chosen for the window the page opened in, is taller than the window now: the page scrolls. */
  scrolls: boolean;
  /** Beside the frame, or in a drawer opened from a button; none without virtual fridges. */
  panel: 'beside' | 'drawer' | 'none';
  drawerWidth: number;
}

export function shellLayout(
  window: { width: number; height: number },
  hasPanel: boolean,
  phone: PhoneScreen,
): ShellLayout {
  const { width, height } = window;
  const drawerWidth = Math.max(0, Math.min(DRAWER_MAX, width - DRAWER_INSET));
  const frame = frameOf(phone);
  if (!isFramedWindow(window)) {
    return { framed: false, frame, scrolls: false, panel: hasPanel ? 'drawer' : 'none', drawerWidth };
  }
  const besideWidth = 2 * PAGE_MARGIN + frame.width + PANEL_GAP + PANEL_COLUMN;
  const panel = !hasPanel ? 'none' : besideWidth <= width ? 'beside' : 'drawer';
  return { framed: true, frame, scrolls: frame.height + 2 * PAGE_MARGIN > height, panel, drawerWidth };
}
