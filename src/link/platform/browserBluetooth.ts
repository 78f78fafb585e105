/**
 * Whether the browser offers Web Bluetooth, apart from the adapter: the search screen asks it in
 * every build, and only a Web Bluetooth build carries the adapter.
 */
import type { WebBluetoothLike } from './webBluetooth';

function isWebBluetooth(value: unknown): value is WebBluetoothLike {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { requestDevice?: unknown }).requestDevice === 'function'
  );
}

/** The browser's Web Bluetooth, when it has one. */
export function browserBluetooth(): WebBluetoothLike | undefined {
  const bluetooth = (globalThis as { navigator?: { bluetooth?: unknown } }).navigator?.bluetooth;
  return isWebBluetooth(bluetooth) ? bluetooth : undefined;
}

/** True when this browser offers Web Bluetooth. */
export function hasWebBluetooth(): boolean {
  return browserBluetooth() !== undefined;
}
