/**
 * The radio as a whole, shared by every fridge's connection: whether Bluetooth is on, switching
 * it on, and the one scan.
 */
import { debugLog, PREFIX } from '../debug';
import type { BleCentral } from './platform/types';
import { withTimeLimit } from './timeLimit';
import type { Platform } from './types';

export const SCAN_SECONDS = 30;

export interface RadioOptions {
  central: BleCentral;
  os: Platform | string;
  platformCallMs: number;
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

export function createRadio({ central, os, platformCallMs, warn, text }: RadioOptions): Radio {
  return {
    isBluetoothReady() {
      return new Promise<boolean>((resolve) => {
        let answered = false;
        const answer = (ready: boolean) => {
          answered = true;
          subscription.remove();
          resolve(ready);
        };
        const subscription = central.on('state', (event) => {
          if (answered) return;
          log('isBluetoothReady:', event);
          answer(event?.state === 'on');
        });
        central.checkState().catch((reason: unknown) => {
          if (answered) return;
          log('checkState error:', reason instanceof Error ? reason.message : reason);
          answer(false);
        });
      });
    },

    openBluetooth() {
      if (os === 'ios') {
        warn(text('openBluetooth'));
        return Promise.reject(undefined);
      }
      return central.enableBluetooth();
    },

    startSearch() {
      log('startSearch()');
      return withTimeLimit(() => central.scan([], SCAN_SECONDS, true), platformCallMs, 'scan timeout');
    },

    stopSearch() {
      log('stopSearch()');
      return withTimeLimit(() => central.stopScan(), platformCallMs, 'stopScan timeout');
    },
  };
}
