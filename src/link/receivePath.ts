/**
 * Turns the fridge's notifications into state updates: joins the bytes, cuts out every
 * complete frame, decodes it and hands the result to the pending bind wait and the store.
 */
import { debugEnabled, debugLog, PREFIX } from '../debug';
import {
  decodeResponse,
  FridgeData,
  getHeaderIndex,
  isMessageComplete,
  RES_BIND,
  RES_READ,
  RES_RESET,
  RES_SET_LEFT,
  RES_SET_OTHERS,
  RES_SET_RIGHT,
  type DecodedResponse,
} from '../protocol';
import { sameUuid } from './platform/fridgeIds';
import type { PeripheralId, UUID, ValueChangedEvent } from './platform/types';
import type { FridgeSliceOps } from './types';

/** A two-zone state response; a length byte announcing more is corrupted. */
export const LONGEST_FRAME = 34;
const HEADER_BYTE = 0xfe;

export type ReceiveOps = Pick<FridgeSliceOps, 'setFridgeData' | 'setLeftTemperature' | 'setRightTemperature'>;

/** Takes the data of one response while a bind is pending: a bind result or a state record. */
export type BindWait = (data: DecodedResponse['data']) => void;

export interface ReceivePathOptions {
  /** The notify characteristic as the link names it; events are matched in any form. */
  notifyCharacteristic: UUID;
  /** The fridge slice's operations, once the link has been given them. */
  ops: () => ReceiveOps | undefined;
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

/** Whole numbers 0 to 255 in an array or array-like (a typed array, say). */
function isByteList(value: unknown): value is ArrayLike<number> {
  // No Array.isArray: this runs for every notification, and some hosts make that call slow.
  if (typeof value !== 'object' || value === null) return false;
  const list = value as ArrayLike<unknown>;
  if (typeof list.length !== 'number') return false;
  for (let i = 0; i < list.length; i++) {
    const item = list[i];
    // True only for the whole numbers 0 to 255.
    if (typeof item !== 'number' || (item & 0xff) !== item) return false;
  }
  return true;
}

function failureText(reason: unknown): unknown {
  return reason instanceof Error ? reason.message : reason;
}

export function createReceivePath({ notifyCharacteristic, ops }: ReceivePathOptions): ReceivePath {
  let buffer: number[] | undefined;
  let last: FridgeData | undefined;
  let pendingBind: BindWait | undefined;
  /** The length of the incomplete frame at the start of the buffer, once its length byte is in; else 0. */
  let awaited = 0;

  function dropFirstByte(current: number[]): void {
    current.shift();
    if (current.length === 0) buffer = undefined;
  }

  function takeState(record: FridgeData): void {
    pendingBind?.(record);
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
        return;
      case RES_READ:
      case RES_SET_OTHERS:
      case RES_RESET:
        takeState(response.data);
        return;
      case RES_SET_LEFT:
        takeTarget('leftTarget', response.data);
        return;
      case RES_SET_RIGHT:
        takeTarget('rightTarget', response.data);
        return;
    }
  }

  /** Handles every complete frame at the start of the buffer, in order. */
  function drain(): void {
    awaited = 0;
    while (buffer !== undefined) {
      const current = buffer;
      const header = getHeaderIndex(current);
      if (header < 0) {
        log('do not contain header, discard it!');
        // A last FE may be the first half of the next header.
        buffer = current[current.length - 1] === HEADER_BYTE ? [HEADER_BYTE] : undefined;
        return;
      }
      if (header > 0) {
        log(header, 'jungle bytes discarded');
        current.splice(0, header);
      }
      if (current.length >= 3 && current[2] + 3 > LONGEST_FRAME) {
        log('length byte too large:', current[2]);
        dropFirstByte(current);
        continue;
      }
      const length = isMessageComplete(current);
      if (length === 0) {
        log('message not complete yet');
        if (current.length >= 3) awaited = current[2] + 3;
        return;
      }
      let response: DecodedResponse | undefined;
      try {
        response = decodeResponse(current.slice(0, length));
      } catch (reason) {
        log(failureText(reason));
      }
      if (response === undefined) {
        // Only the first byte goes: a good frame may start inside the bad one.
        log('UNKNOWN RESPONSE !!!');
        dropFirstByte(current);
        continue;
      }
      current.splice(0, length);
      if (current.length === 0) buffer = undefined;
      try {
        handle(response);
      } catch (reason) {
        log('response not taken:', failureText(reason));
      }
    }
  }

  function receive(value: ArrayLike<number>): void {
    const debug = debugEnabled();
    if (debug) log('onCharacteristicValueUpdated:', value);
    if (!isByteList(value)) {
      log('not a byte list, ignored:', value);
      return;
    }
    const target = (buffer ??= []);
    for (let i = 0; i < value.length; i++) target.push(value[i]);
    if (target.length === 0) buffer = undefined;
    // The frame at the start is still short: nothing else can be cut yet.
    if (target.length < awaited) {
      if (debug) log('message not complete yet');
      return;
    }
    drain();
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
    receive(event.value);
  }

  return {
    onValueChanged,
    receive,
    clearBuffer() {
      buffer = undefined;
      awaited = 0;
    },
    bufferedBytes: () => buffer?.length ?? 0,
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
