import type { ScreenPlace, WindowSize } from './phoneScreen';

/**
 * In the browser the shell frames the app and tells it the phone's size as its window
 * (src/emulator/web/phoneWindow.ts): the window the app reads is already its screen.
 */
export function appScreenIn(window: WindowSize): ScreenPlace {
  return { framed: false, width: window.width, height: window.height, left: 0, top: 0 };
}
