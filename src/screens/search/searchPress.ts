import type { UnknownAction } from '@reduxjs/toolkit';

import { debugLog, PREFIX } from '../../debug';
import type { FoundFridge, FridgeLink } from '../../link/types';
import { intendConnect, intendSearch } from '../../state/fridge';

export interface SearchPressDeps {
  link: Pick<FridgeLink, 'isBluetoothReady' | 'openBluetooth'>;
  /** Read at the moment of each step, never from an earlier drawing. */
  isSearching(): boolean;
  dispatch(action: UnknownAction): unknown;
}

/** A stubborn adapter that reports off after every agreed request must not prompt forever. */
const MAX_PRESS_ROUNDS = 5;

/** Whether the adapter is on; undefined when the check itself failed, which ends the press. */
async function adapterReady(link: SearchPressDeps['link']): Promise<boolean | undefined> {
  try {
    return (await link.isBluetoothReady()) === true;
  } catch (error: unknown) {
    debugLog(PREFIX.screen, 'Bluetooth check failed:', error);
    return undefined;
  }
}

/** Asks the user to switch Bluetooth on; true when the request completed. */
async function askForBluetooth(link: SearchPressDeps['link']): Promise<boolean> {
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

/** The search button: stop at once, or start once the adapter is on (asking for it first). */
export async function pressSearch(deps: SearchPressDeps): Promise<void> {
  for (let round = 1; round <= MAX_PRESS_ROUNDS; round++) {
    if (deps.isSearching()) {
      deps.dispatch(intendSearch(false));
      return;
    }
    const ready = await adapterReady(deps.link);
    if (ready === undefined) return;
    if (ready) {
      deps.dispatch(intendSearch(!deps.isSearching()));
      return;
    }
    if (!(await askForBluetooth(deps.link))) return;
  }
  debugLog(PREFIX.screen, 'Bluetooth still off after', MAX_PRESS_ROUNDS, 'requests, search not started');
}

/** A fridge entry: connect when the adapter is on; otherwise only ask, the user taps again. */
export async function tapFridge(deps: SearchPressDeps, fridge: FoundFridge): Promise<void> {
  const ready = await adapterReady(deps.link);
  if (ready === true) deps.dispatch(intendConnect(fridge));
  else if (ready === false) await askForBluetooth(deps.link);
}
