/**
 * The radio as a whole, shared by every fridge's connection: whether Bluetooth is on (the radio
 * tracker's state), switching it on, and the one scan.
 */
import { debugLog, PREFIX } from '../debug';
import type { BleCentral } from './platform/types';
import { isRadioDown, RadioDownError, type RadioTracker } from './radioState';
import { withTimeLimit } from './timeLimit';
import type { Platform } from './types';

export const SCAN_SECONDS = 30;

export interface RadioOptions {
  central: BleCentral;
  tracker: RadioTracker;
  os: Platform | string;
  platformCallMs: number;
  /** The system's "switch Bluetooth on?" dialog waits for the user. */
  enableBluetoothMs: number;
  warn: (message: string) => void;
  text: (key: 'openBluetooth') => string;
}

export interface Radio {
  isBluetoothReady(): Promise<boolean>;
  openBluetooth(): Promise<void>;
  startSearch(): Promise<void>;
  stopSearch(): Promise<void>;
}

function log(...items: unknown[]): void {
  debugLog(PREFIX.link, ...items);
}

export function createRadio({
  central,
  tracker,
  os,
  platformCallMs,
  enableBluetoothMs,
  warn,
  text,
}: RadioOptions): Radio {
  return {
    isBluetoothReady: () => tracker.check().then((state) => state === 'on'),

    openBluetooth() {
      if (os === 'ios') {
        warn(text('openBluetooth'));
        return Promise.reject(undefined);
      }
      return withTimeLimit(() => central.enableBluetooth(), enableBluetoothMs, 'enableBluetooth timeout');
    },

    startSearch() {
      log('startSearch()');
      // A scan on a switched-off adapter finds nothing until its time is up: say so at once.
      const state = tracker.current();
      if (isRadioDown(state)) return Promise.reject(new RadioDownError(state));
      return withTimeLimit(() => central.scan([], SCAN_SECONDS, true), platformCallMs, 'scan timeout');
    },

    stopSearch() {
      log('stopSearch()');
      return withTimeLimit(() => central.stopScan(), platformCallMs, 'stopScan timeout');
    },
  };
}
