import type { UnknownAction } from '@reduxjs/toolkit';

import { debugLog, PREFIX } from '../../debug';
import type { FoundFridge, FridgeLink } from '../../link/types';
import { intendConnect, intendSearch } from '../../state/fridge';
import type { TextKey } from '../../state/i18n';

/** How the press tells the user what stands in the way, and the system pages that remove it. */
export interface SearchPressHelp {
  warn(message: string): void;
  offer(message: string, button: string, onPress: () => void): void;
  text(key: TextKey): string;
  /** What "unsupported" means here: no Bluetooth LE on a phone, no Web Bluetooth in a browser. */
  unsupported: TextKey;
  openAppSettings(): Promise<void>;
  /** True when location is off where scans need it (Android 11 and older). */
  locationBlocksScan(): Promise<boolean>;
  openLocationSettings(): Promise<void>;
}

export interface SearchPressDeps {
  link: Pick<FridgeLink, 'isBluetoothReady' | 'openBluetooth' | 'bluetoothState'>;
  help?: SearchPressHelp;
  /** Read at the moment of each step, never from an earlier drawing. */
  isSearching(): boolean;
  dispatch(action: UnknownAction): unknown;
}

/** A stubborn adapter that reports off after every agreed request must not prompt forever. */
const MAX_PRESS_ROUNDS = 5;

/**
 * Whether the adapter is on; undefined when the check itself failed (in the browser, the virtual
 * fridges' code may not have come), which ends the press and is told.
 */
async function adapterReady({ link, help }: SearchPressDeps): Promise<boolean | undefined> {
  try {
    return (await link.isBluetoothReady()) === true;
  } catch (error: unknown) {
    debugLog(PREFIX.screen, 'Bluetooth check failed:', error);
    help?.warn(help.text('bluetoothCheckFailed'));
    return undefined;
  }
}

function opened(name: string, open: () => Promise<void>): () => void {
  return () => void open().catch((error: unknown) => debugLog(PREFIX.screen, name, 'failed:', error));
}

/**
 * Tells why Bluetooth cannot be switched on from here (the app may not use it, or there is none);
 * false when it can.
 */
function toldRadioBlocked({ link, help }: SearchPressDeps): boolean {
  const state = link.bluetoothState?.();
  if (help === undefined || (state !== 'unauthorized' && state !== 'unsupported')) return false;
  if (state === 'unsupported') help.warn(help.text(help.unsupported));
  else
    help.offer(
      help.text('bluetoothUnauthorized'),
      help.text('btnOpenSettings'),
      opened('openSettings', help.openAppSettings),
    );
  return true;
}

/** True when location is off where a scan needs it; the user is told, with the way to switch it on. */
async function toldLocationOff({ help }: SearchPressDeps): Promise<boolean> {
  if (help === undefined) return false;
  let off: boolean;
  try {
    off = await help.locationBlocksScan();
  } catch (error: unknown) {
    // The check is advice: a search that may find nothing beats none at all.
    debugLog(PREFIX.screen, 'location services check failed:', error);
    return false;
  }
  if (off)
    help.offer(
      help.text('locationOff'),
      help.text('btnLocationSettings'),
      opened('location settings', help.openLocationSettings),
    );
  return off;
}

/** Asks the user to switch Bluetooth on; true when the request completed. */
async function askForBluetooth(deps: SearchPressDeps): Promise<boolean> {
  const { link } = deps;
  if (toldRadioBlocked(deps)) return false;
  if (link.openBluetooth === undefined) {
    debugLog(PREFIX.screen, 'Bluetooth is off and this link cannot ask to switch it on');
    return false;
  }
  try {
    await link.openBluetooth();
    return true;
  } catch (error: unknown) {
    debugLog(PREFIX.screen, 'switching Bluetooth on failed:', error);
    return false;
  }
}

/**
 * The search button: stop at once, or start once the adapter is on (asking for it first). True when
 * it asked for a search to start.
 */
export async function pressSearch(deps: SearchPressDeps): Promise<boolean> {
  for (let round = 1; round <= MAX_PRESS_ROUNDS; round++) {
    if (deps.isSearching()) {
      deps.dispatch(intendSearch(false));
      return false;
    }
    const ready = await adapterReady(deps);
    if (ready === undefined) return false;
    if (ready) {
      if (await toldLocationOff(deps)) return false;
      const start = !deps.isSearching();
      deps.dispatch(intendSearch(start));
      return start;
    }
    if (!(await askForBluetooth(deps))) return false;
  }
  debugLog(PREFIX.screen, 'Bluetooth still off after', MAX_PRESS_ROUNDS, 'requests, search not started');
  return false;
}

/**
 * The button's presses, one at a time: a press that still waits for the adapter's answer (the
 * browser's virtual fridges may still be loading, a phone may be showing its Bluetooth prompt)
 * takes the taps made meanwhile as the same press. Run one after the other, each would read the
 * search its predecessor had just started and stop it again.
 */
export function onePressAtATime<T>(press: () => Promise<T>): () => Promise<T> {
  let running: Promise<T> | undefined;
  return () => {
    if (running !== undefined) {
      debugLog(PREFIX.screen, 'search pressed again while the last press still waits; taken as one');
      return running;
    }
    running = press().finally(() => {
      running = undefined;
    });
    return running;
  };
}

/** A fridge entry: connect when the adapter is on; otherwise only ask, the user taps again. */
export async function tapFridge(deps: SearchPressDeps, fridge: FoundFridge): Promise<void> {
  const ready = await adapterReady(deps);
  if (ready === true) deps.dispatch(intendConnect(fridge));
  else if (ready === false) await askForBluetooth(deps);
}
