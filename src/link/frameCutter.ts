/**
 * Joins the bytes of a fridge's notifications and cuts every complete frame out of them, in
 * order, decoded: [FE FE][length][command][data…][sum high][sum low]. Bytes that start no good
 * frame are dropped one at a time, so that a good frame starting inside a bad one is still found.
 */
import { debugEnabled, debugLog, PREFIX, reasonText } from '../debug';
import {
  decodeResponse,
  FRAME_FAILURES,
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

export interface FrameCutter {
  /** The bytes of one notification; anything but a list of whole numbers 0 to 255 is ignored. */
  receive(value: ArrayLike<number>): void;
  clear(): void;
  bufferedBytes(): number;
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

/**
 * `onFrame` gets every decoded frame as it is cut; it may clear the cutter or even hand it the
 * next notification, and what it throws is logged, not passed on.
 */
export function createFrameCutter(onFrame: (response: DecodedResponse) => void): FrameCutter {
  // The buffered bytes are bytes[start, end); empty counts as absent. Between notifications
  // they sit at the front and are fewer than LONGEST_FRAME, as every complete frame is cut out.
  let bytes = new Uint8Array(MIN_CAPACITY);
  let start = 0;
  let end = 0;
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

  /** Hands on every complete frame at the start of the buffer, in order. */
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
            if (noisy()) log(reasonText(reason));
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
        onFrame(response);
      } catch (reason) {
        log('response not taken:', reasonText(reason));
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

  return {
    receive,
    clear() {
      start = 0;
      end = 0;
      awaited = 0;
    },
    bufferedBytes: () => end - start,
  };
}
