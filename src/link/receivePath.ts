/**
 * Turns the fridge's notifications into state updates: joins the bytes, cuts out every
 * complete frame, decodes it and hands the result to the pending bind wait and the store.
 */
import { debugEnabled, debugLog, PREFIX } from '../debug';
import {
  decodeResponse,
  FRAME_FAILURES,
  FridgeData,
  isMessageComplete,
  RES_BIND,
  RES_READ,
  RES_RESET,
  RES_SET_LEFT,
  RES_SET_OTHERS,
  RES_SET_RIGHT,
  type DecodedResponse,
  type FrameFailure,
} from '../protocol';
import { sameUuid } from './platform/fridgeIds';
import type { PeripheralId, UUID, ValueChangedEvent } from './platform/types';
import type { FridgeSliceOps } from './types';

/** A two-zone state response; a length byte announcing more is corrupted. */
export const LONGEST_FRAME = 34;
const HEADER_BYTE = 0xfe;
/** Room the buffer starts with; more than KEPT_CAPACITY is given back once a notification is done. */
const MIN_CAPACITY = 64;
const KEPT_CAPACITY = 4096;
/**
 * Lines about skipped bytes that one notification may write; past that it goes quiet and sums up
 * at the end, so a flood of garbage costs no line per byte.
 */
const NOISY_LINES = 128;
/** Header, length byte, command byte and the two sum bytes. */
const SHORTEST_FRAME = 6;
/** Command bytes that decode to a response; the codec gives nothing for any other. */
const RESPONSE_TYPES: ReadonlySet<number> = new Set([
  RES_BIND,
  RES_READ,
  RES_SET_OTHERS,
  RES_RESET,
  RES_SET_LEFT,
  RES_SET_RIGHT,
]);
/** The most bytes the completeness line shows of a long buffer. */
const SHOWN_BYTES = 256;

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

/**
 * The codec's failure for a frame of `length` bytes from a header at `from` whose length byte
 * says so, when its length or sum is wrong; checked in the codec's order.
 */
function shapeFailure(store: Uint8Array, from: number, length: number): FrameFailure | undefined {
  if (length < SHORTEST_FRAME) return FRAME_FAILURES.length;
  const sumAt = from + length - 2;
  let sum = 0;
  for (let i = from; i < sumAt; i++) sum += store[i];
  const matches = ((sum >> 8) & 0xff) === store[sumAt] && (sum & 0xff) === store[sumAt + 1];
  return matches ? undefined : FRAME_FAILURES.checksum;
}

function failureText(reason: unknown): unknown {
  return reason instanceof Error ? reason.message : reason;
}

export function createReceivePath({
  notifyCharacteristic,
  ops,
  onResponse,
}: ReceivePathOptions): ReceivePath {
  // The buffered bytes are bytes[start, end); empty counts as absent. Between notifications
  // they sit at the front and are fewer than LONGEST_FRAME, as every complete frame is cut out.
  let bytes = new Uint8Array(MIN_CAPACITY);
  let start = 0;
  let end = 0;
  let last: FridgeData | undefined;
  let pendingBind: BindWait | undefined;
  /** The length of the incomplete frame at the start of the buffer, once its length byte is in; else 0. */
  let awaited = 0;

  /** Moves the buffered bytes to the front of a store with room for at least one more after them. */
  function grow(): void {
    const kept = end - start;
    if (kept * 2 <= bytes.length) {
      bytes.copyWithin(0, start, end);
    } else {
      const larger = new Uint8Array(Math.max(MIN_CAPACITY, kept * 2));
      larger.set(bytes.subarray(start, end));
      bytes = larger;
    }
    start = 0;
    end = kept;
  }

  /**
   * Appends a notification's value when it holds whole numbers 0 to 255 only (an array or a typed
   * array, say); otherwise the buffer is left as it was.
   */
  function append(value: unknown): boolean {
    // No Array.isArray: this runs for every notification, and some hosts make that call slow.
    if (typeof value !== 'object' || value === null) return false;
    const list = value as ArrayLike<unknown>;
    if (typeof list.length !== 'number') return false;
    const kept = end - start;
    for (let i = 0; i < list.length; i++) {
      const item = list[i];
      // True only for the whole numbers 0 to 255.
      if (typeof item !== 'number' || (item & 0xff) !== item) {
        end = start + kept;
        return false;
      }
      if (end === bytes.length) grow();
      bytes[end++] = item;
    }
    return true;
  }

  function copyOut(store: Uint8Array, from: number, count: number): number[] {
    const out = new Array<number>(count);
    for (let i = 0; i < count; i++) out[i] = store[from + i];
    return out;
  }

  /** Leaves the buffered bytes at the front, and gives back the room a huge notification took. */
  function settle(): void {
    const kept = end - start;
    if (bytes.length > KEPT_CAPACITY) {
      const small = new Uint8Array(Math.max(MIN_CAPACITY, kept * 2));
      small.set(bytes.subarray(start, end));
      bytes = small;
    } else if (start > 0 && kept > 0) {
      bytes.copyWithin(0, start, end);
    }
    start = 0;
    end = kept;
  }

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

  // The lines about skipped bytes of the notification being drained: whether any go out, how
  // many more may, how many were left out.
  let talking = false;
  let quota = 0;
  let quiet = 0;

  function noisy(): boolean {
    if (!talking) return false;
    if (quota > 0) {
      quota--;
      return true;
    }
    quiet++;
    return false;
  }

  /** Handles every complete frame at the start of the buffer, in order. */
  function drain(): void {
    awaited = 0;
    talking = debugEnabled();
    quota = NOISY_LINES;
    quiet = 0;
    let dropped = 0;
    // Garbage may be megabytes: the scan runs on locals and moves only forward, never back to the start.
    let store = bytes;
    let pos = start;
    let stop = end;
    while (pos < stop) {
      let header = stop - pos < 2 ? pos : -1;
      for (let p = pos; header < 0 && p + 1 < stop; p++) {
        if (store[p] === HEADER_BYTE && store[p + 1] === HEADER_BYTE) header = p;
      }
      if (header < 0) {
        log('do not contain header, discard it!');
        // A last FE may be the first half of the next header.
        const keep = store[stop - 1] === HEADER_BYTE ? 1 : 0;
        dropped += stop - pos - keep;
        pos = stop - keep;
        break;
      }
      if (header > pos) {
        if (noisy()) log(header - pos, 'jungle bytes discarded');
        dropped += header - pos;
        pos = header;
      }
      const available = stop - pos;
      const length = available < 3 ? 0 : store[pos + 2] + 3;
      if (length > LONGEST_FRAME) {
        if (noisy()) log('length byte too large:', store[pos + 2]);
        dropped++;
        pos++;
        continue;
      }
      // The codec writes the completeness line; of a long buffer it sees only the first bytes,
      // which hold any frame whole.
      const complete = noisy()
        ? isMessageComplete(copyOut(store, pos, Math.min(available, SHOWN_BYTES)))
        : available < length
          ? 0
          : length;
      if (complete === 0) {
        log('message not complete yet');
        awaited = length;
        break;
      }
      let response: DecodedResponse | undefined;
      // Garbage may offer a lying header every few bytes: what the codec would say of a frame
      // without a copy and a thrown failure is said here.
      // A 3-byte frame has no command byte.
      if (length > 3 && RESPONSE_TYPES.has(store[pos + 3])) {
        const failure = shapeFailure(store, pos, length);
        if (failure !== undefined) {
          if (noisy()) log(failure);
        } else {
          try {
            response = decodeResponse(copyOut(store, pos, length));
          } catch (reason) {
            if (noisy()) log(failureText(reason));
          }
        }
      }
      if (response === undefined) {
        // Only the first byte goes: a good frame may start inside the bad one.
        if (noisy()) log('UNKNOWN RESPONSE !!!');
        dropped++;
        pos++;
        continue;
      }
      start = pos + length;
      try {
        handle(response);
      } catch (reason) {
        log('response not taken:', failureText(reason));
      }
      // Handing a response on may have cleared the buffer, or even taken a notification.
      store = bytes;
      pos = start;
      stop = end;
      talking = debugEnabled();
    }
    start = pos;
    if (quiet > 0) log(quiet, 'more lines left out;', dropped, 'bytes discarded in this notification');
    settle();
  }

  function receive(value: ArrayLike<number>): void {
    const debug = debugEnabled();
    if (debug) log('onCharacteristicValueUpdated:', value);
    if (!append(value)) {
      if (debug) log('not a byte list, ignored:', value);
      return;
    }
    // The frame at the start is still short: nothing else can be cut yet.
    if (end - start < awaited) {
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
      start = 0;
      end = 0;
      awaited = 0;
    },
    bufferedBytes: () => end - start,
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
