import type { BleBackend } from '../../config/buildConfig';

export const NO_BROWSER_BLUETOOTH_TEXT =
  'This browser cannot reach Bluetooth fridges: it has no Web Bluetooth. Open Kryvant in a browser that supports it, from an https address or localhost.';

let shown = false;

/** Warns once per run when the build talks Web Bluetooth but the browser has none. */
export function noticeMissingWebBluetooth(
  backend: BleBackend,
  hasWebBluetooth: () => boolean,
  warn: (message: string) => void,
): void {
  if (shown || backend !== 'web-bluetooth' || hasWebBluetooth()) return;
  shown = true;
  warn(NO_BROWSER_BLUETOOTH_TEXT);
}
