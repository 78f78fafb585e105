/**
 * Turns the fridge's notifications into state updates: the frame cutter joins the bytes and cuts
 * out every complete frame; each decoded answer goes to the pending bind wait and the store.
 */
import { debugLog, PREFIX } from '../debug';
import {
  FridgeData,
  RES_BIND,
  RES_READ,
  RES_RESET,
  RES_SET_LEFT,
  RES_SET_OTHERS,
  RES_SET_RIGHT,
  type DecodedResponse,
} from '../protocol';
import { createFrameCutter } from './frameCutter';
import { sameUuid } from './platform/fridgeIds';
import type { PeripheralId, UUID, ValueChangedEvent } from './platform/types';
import type { FridgeSliceOps } from './types';

export { LONGEST_FRAME } from './frameCutter';

export type ReceiveOps = Pick<FridgeSliceOps, 'setFridgeData' | 'setLeftTemperature' | 'setRightTemperature'>;

/**
 * Takes a bind answer's result while a bind is pending. State answers never reach it: a late poll or
 * a held-back notification says nothing about Settings being pressed.
 */
export type BindWait = (data: number | undefined) => void;

export interface ReceivePathOptions {
  /** The notify characteristic as the link names it; events are matched in any form. */
  notifyCharacteristic: UUID;
  /** The fridge slice's operations, once the link has been given them. */
  ops: () => ReceiveOps | undefined;
  /** Every response once it has been taken, so that the link can see what the fridge confirmed. */
  onResponse?: (response: DecodedResponse) => void;
}

export interface ReceivePath {
  /** A value-changed event: taken only when it names the connected fridge and the notify characteristic. */
  onValueChanged(event: ValueChangedEvent, connectedId: PeripheralId | undefined): void;
  /** The bytes of one notification. */
  receive(value: ArrayLike<number>): void;
  clearBuffer(): void;
  bufferedBytes(): number;
  lastRecord(): FridgeData | undefined;
  forgetLastRecord(): void;
  bindWait(): BindWait | undefined;
  setBindWait(wait: BindWait | undefined): void;
}

function log(...items: unknown[]): void {
  debugLog(PREFIX.link, ...items);
}

export function createReceivePath({
  notifyCharacteristic,
  ops,
  onResponse,
}: ReceivePathOptions): ReceivePath {
  let last: FridgeData | undefined;
  let pendingBind: BindWait | undefined;
  const frames = createFrameCutter(handle);

  function takeState(record: FridgeData): void {
    if (FridgeData.isEqual(record, last)) {
      log('nothing happen');
      return;
    }
    ops()?.setFridgeData(record);
    last = record;
    log('state changed!!!');
  }

  function takeTarget(field: 'leftTarget' | 'rightTarget', degree: number): void {
    const target = ops();
    if (field === 'leftTarget') target?.setLeftTemperature(degree);
    else target?.setRightTemperature(degree);
    // A copy: the old record may already sit in the store.
    if (last !== undefined) last = FridgeData.merge(last, { [field]: degree });
  }

  function handle(response: DecodedResponse): void {
    log('response:', response);
    switch (response.cmd) {
      case RES_BIND:
        pendingBind?.(response.data);
        break;
      case RES_READ:
      case RES_SET_OTHERS:
      case RES_RESET:
        takeState(response.data);
        break;
      case RES_SET_LEFT:
        takeTarget('leftTarget', response.data);
        break;
      case RES_SET_RIGHT:
        takeTarget('rightTarget', response.data);
        break;
    }
    onResponse?.(response);
  }

  function onValueChanged(event: ValueChangedEvent, connectedId: PeripheralId | undefined): void {
    const taken =
      typeof event === 'object' &&
      event !== null &&
      connectedId !== undefined &&
      event.peripheral === connectedId &&
      typeof event.characteristic === 'string' &&
      sameUuid(event.characteristic, notifyCharacteristic);
    if (!taken) {
      log('notification ignored:', event);
      return;
    }
    frames.receive(event.value);
  }

  return {
    onValueChanged,
    receive: frames.receive,
    clearBuffer: frames.clear,
    bufferedBytes: frames.bufferedBytes,
    lastRecord: () => last,
    forgetLastRecord() {
      last = undefined;
    },
    bindWait: () => pendingBind,
    setBindWait(wait) {
      pendingBind = wait;
    },
  };
}
