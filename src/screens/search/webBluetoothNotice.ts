import type { BleBackend } from '../../config/buildConfig';
import { t } from '../../state/i18n';

let shown = false;

/** Warns once per run when the build talks Web Bluetooth but the browser has none. */
export function noticeMissingWebBluetooth(
  backend: BleBackend,
  hasWebBluetooth: () => boolean,
  warn: (message: string) => void,
): void {
  if (shown || backend !== 'web-bluetooth' || hasWebBluetooth()) return;
  shown = true;
  warn(t('noWebBluetooth'));
}
