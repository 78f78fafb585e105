/**
 * The browser journeys' way in: before the app loads they set a page global asking for virtual
 * fridges behind the browser's Web Bluetooth, and receive the fridges back to press their buttons.
 * Only a build for the journeys carries this module, and even there only an object of the right
 * shape counts: a page element with the same id is a global too, and must not switch it on.
 */
import { usesE2EHooks, type BuildConfig } from '../../config/buildConfig';
import { debugLog, PREFIX } from '../../debug';
import type { VirtualFridge } from '../../emulator/types';
import type { WebBluetoothLike } from './webBluetooth';

export const VIRTUAL_BLUETOOTH_GLOBAL = '__KRYVANT_VIRTUAL_BLUETOOTH__';

export interface VirtualBluetoothRequest {
  /** The fridge the stand-in for the browser's chooser picks; the first one when absent. */
  readonly choose?: string;
  /** Hands the journey the virtual fridges behind the stand-in. */
  attach(fridges: readonly VirtualFridge[]): void;
}

function isDomNode(value: object): boolean {
  const NodeClass = (globalThis as { Node?: unknown }).Node;
  return typeof NodeClass === 'function' && value instanceof NodeClass;
}

/** A plain object made by a script, with the function the app calls and a name or none. */
function isRequest(value: unknown): value is VirtualBluetoothRequest {
  if (typeof value !== 'object' || value === null || isDomNode(value)) return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  if (prototype !== Object.prototype && prototype !== null) return false;
  const { attach, choose } = value as { attach?: unknown; choose?: unknown };
  return typeof attach === 'function' && (choose === undefined || typeof choose === 'string');
}

/** The journeys' request on this page, or undefined when there is none or the build is not theirs. */
export function virtualBluetoothRequest(
  scope: object,
  config: BuildConfig,
): VirtualBluetoothRequest | undefined {
  if (!usesE2EHooks(config)) return undefined;
  const value: unknown = (scope as Record<string, unknown>)[VIRTUAL_BLUETOOTH_GLOBAL];
  if (value === undefined) return undefined;
  if (isRequest(value)) return value;
  debugLog(PREFIX.link, `${VIRTUAL_BLUETOOTH_GLOBAL} is no request of the journeys; ignored`);
  return undefined;
}

/**
 * Virtual fridges behind a stand-in for the browser's Web Bluetooth, put where the rest of the app
 * looks for the browser's own, when the journeys ask for them in a build made for them.
 */
export function virtualBluetoothForJourneys(config: BuildConfig): WebBluetoothLike | undefined {
  const request = virtualBluetoothRequest(globalThis, config);
  const navigator: unknown = (globalThis as { navigator?: unknown }).navigator;
  if (request === undefined || typeof navigator !== 'object' || navigator === null) return undefined;
  const { createVirtualWebBluetooth, createDefaultFleet } =
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- only when the journeys ask
    require('../../emulator') as typeof import('../../emulator');
  const virtual = createVirtualWebBluetooth({ fridges: createDefaultFleet(), choose: request.choose });
  Object.defineProperty(navigator, 'bluetooth', { value: virtual.bluetooth, configurable: true });
  request.attach(virtual.fridges);
  return virtual.bluetooth;
}
