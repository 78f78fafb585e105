/**
 * Frames exchanged with the fridge, in both directions:
 *
 *   [FE][FE][len][cmd][data × n][sumHi][sumLo]      len = n + 3
 *
 * The sum is the 16-bit sum of every byte before it, header and length included.
 * Encoders return the whole frame; receiving is delimited by `getHeaderIndex` and
 * `isMessageComplete`, then `decodeResponse` (app side) or `decodeCommand` (fridge side).
 * Decoders throw a `FrameError` whose message is one of the failure texts below.
 */
import { debugEnabled, debugLog, PREFIX } from '../debug';
import { EMPTY_DEGREE, FridgeData, type FridgeConfig } from './fridgeData';
import { byteToSInt, hexOf, sintToByte } from './bytes';
import { SETTINGS_LAYOUT, STATE_LAYOUT, type LayoutSlot } from './layouts';

export { byteToSInt, sintToByte } from './bytes';

export const CMD_BIND = 0;
export const CMD_QUERY = 1;
export const CMD_SET_OTHERS = 2;
export const CMD_RESET = 4;
export const CMD_SET_LEFT = 5;
export const CMD_SET_RIGHT = 6;

export const RES_BIND = 0;
export const RES_READ = 1;
export const RES_SET_OTHERS = 2;
export const RES_RESET = 4;
export const RES_SET_LEFT = 5;
export const RES_SET_RIGHT = 6;

export type StateResponseType = typeof RES_READ | typeof RES_SET_OTHERS | typeof RES_RESET;
export type TargetResponseType = typeof RES_SET_LEFT | typeof RES_SET_RIGHT;
export type ResponseType = typeof RES_BIND | StateResponseType | TargetResponseType;

export type DecodedResponse =
  | { cmd: typeof RES_BIND; data: number | undefined }
  | { cmd: StateResponseType; data: FridgeData }
  | { cmd: TargetResponseType; data: number };

export type DecodedCommand =
  | { cmd: typeof CMD_BIND | typeof CMD_QUERY | typeof CMD_RESET }
  | { cmd: typeof CMD_SET_OTHERS; data: FridgeConfig }
  | { cmd: typeof CMD_SET_LEFT | typeof CMD_SET_RIGHT; data: number };

export const FRAME_FAILURES = {
  tooSmall: 'buffer is too small',
  header: 'frame header verification failed',
  length: 'content length not match',
  checksum: 'checksum mismatch',
  stateLength: 'state length not supported',
  settingsLength: 'settings length not supported',
  notBind: 'not bind response',
  notQuery: 'not query response',
  notSet: 'not set response',
  notReset: 'not reset response',
  notSetLeft: 'not setLeft response',
  notSetRight: 'not setRight response',
} as const;

export type FrameFailure = (typeof FRAME_FAILURES)[keyof typeof FRAME_FAILURES];

export class FrameError extends Error {
  constructor(readonly reason: FrameFailure) {
    super(reason);
    this.name = 'FrameError';
  }
}

const HEADER = 0xfe;
/** Header, length, command and the two sum bytes. */
const FRAME_OVERHEAD = 6;

function checkByte(value: number, signed: boolean, name: string): number {
  const [min, max] = signed ? [-128, 127] : [0, 255];
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new RangeError(`${name} must be a whole number from ${min} to ${max}, got ${value}`);
  }
  return signed ? sintToByte(value) : value;
}

function frameOf(cmd: number, data: readonly number[]): number[] {
  const length = data.length + FRAME_OVERHEAD;
  const frame = new Array<number>(length);
  frame[0] = HEADER;
  frame[1] = HEADER;
  frame[2] = length - 3;
  frame[3] = cmd;
  let sum = HEADER + HEADER + (length - 3) + cmd;
  for (let i = 0; i < data.length; i++) {
    frame[4 + i] = data[i];
    sum += data[i];
  }
  frame[length - 2] = (sum >> 8) & 0xff;
  frame[length - 1] = sum & 0xff;
  if (debugEnabled()) debugLog(PREFIX.frame, hexOf(frame));
  return frame;
}

function writeLayout(target: number[], slots: readonly LayoutSlot[], record: Readonly<FridgeData>): void {
  for (const slot of slots) {
    target[slot.pos] = slot.field === undefined ? 0 : checkByte(record[slot.field], slot.signed, slot.field);
  }
}

function readLayout(
  target: Partial<FridgeData>,
  slots: readonly LayoutSlot[],
  data: readonly number[],
  offset: number,
): void {
  for (const slot of slots) {
    if (slot.field === undefined) continue;
    const byte = data[offset + slot.pos];
    target[slot.field] = slot.signed ? byteToSInt(byte) : byte;
  }
}

export function encodeBind(): number[] {
  return frameOf(CMD_BIND, []);
}

export function encodeQuery(): number[] {
  return frameOf(CMD_QUERY, []);
}

export function encodeReset(): number[] {
  return frameOf(CMD_RESET, []);
}

/** The settings of `record`; the two-zone layout when it has a right zone. */
export function encodeSetOthers(record: Readonly<FridgeData>): number[] {
  const twoZone = record.rightCurrent !== EMPTY_DEGREE;
  const data = new Array<number>(twoZone ? SETTINGS_LAYOUT.twoZoneLength : SETTINGS_LAYOUT.oneZoneLength);
  writeLayout(data, SETTINGS_LAYOUT.oneZone, record);
  if (twoZone) writeLayout(data, SETTINGS_LAYOUT.rightZone, record);
  return frameOf(CMD_SET_OTHERS, data);
}

export function encodeSetLeft(degree: number): number[] {
  return frameOf(CMD_SET_LEFT, [checkByte(degree, true, 'leftTarget')]);
}

export function encodeSetRight(degree: number): number[] {
  return frameOf(CMD_SET_RIGHT, [checkByte(degree, true, 'rightTarget')]);
}

/** Position of the first header; 0 when too short to judge; -1 when there is none. */
export function getHeaderIndex(buffer: readonly number[] | undefined | null): number {
  if (buffer == null || buffer.length < 2) return 0;
  for (let p = 0; p + 1 < buffer.length; p++) {
    if (buffer[p] === HEADER && buffer[p + 1] === HEADER) return p;
  }
  return -1;
}

/** For a buffer that begins with a header: the length of its first frame once complete, else 0. */
export function isMessageComplete(buffer: readonly number[] | undefined | null): number {
  if (debugEnabled()) debugLog('isMessageComplete:', buffer);
  if (buffer == null || buffer.length < 3) return 0;
  const frameLength = buffer[2] + 3;
  return buffer.length < frameLength ? 0 : frameLength;
}

/** Checks header, length byte and sum; gives the number of data bytes. */
function checkFrame(frame: readonly number[]): number {
  if (frame.length <= 2) throw new FrameError(FRAME_FAILURES.tooSmall);
  if (frame[0] !== HEADER || frame[1] !== HEADER) throw new FrameError(FRAME_FAILURES.header);
  if (frame.length - 3 !== frame[2] || frame.length < FRAME_OVERHEAD) {
    throw new FrameError(FRAME_FAILURES.length);
  }
  const end = frame.length - 2;
  let sum = 0;
  for (let i = 0; i < end; i++) sum += frame[i];
  if (((sum >> 8) & 0xff) !== frame[end] || (sum & 0xff) !== frame[end + 1]) {
    throw new FrameError(FRAME_FAILURES.checksum);
  }
  return frame.length - FRAME_OVERHEAD;
}

const DATA_START = 4;

function decodeState(frame: readonly number[], dataLength: number): FridgeData {
  const twoZone = dataLength >= STATE_LAYOUT.twoZoneLength;
  if (!twoZone && dataLength !== STATE_LAYOUT.oneZoneLength) throw new FrameError(FRAME_FAILURES.stateLength);
  const record = FridgeData.create();
  readLayout(record, STATE_LAYOUT.oneZone, frame, DATA_START);
  if (twoZone) readLayout(record, STATE_LAYOUT.rightZone, frame, DATA_START);
  else record.rightCurrent = EMPTY_DEGREE;
  return record;
}

function targetOf(frame: readonly number[], dataLength: number): number {
  if (dataLength < 1) throw new FrameError(FRAME_FAILURES.tooSmall);
  return byteToSInt(frame[DATA_START]);
}

/**
 * One complete frame from the fridge: its response type and data, or undefined for
 * a command byte that is no known response. Throws a `FrameError` for a malformed frame.
 */
export function decodeResponse(frame: readonly number[]): DecodedResponse | undefined {
  const cmd = frame[3];
  switch (cmd) {
    case RES_BIND: {
      const dataLength = checkFrame(frame);
      return { cmd, data: dataLength >= 1 ? frame[DATA_START] : undefined };
    }
    case RES_READ:
    case RES_SET_OTHERS:
    case RES_RESET:
      return { cmd, data: decodeState(frame, checkFrame(frame)) };
    case RES_SET_LEFT:
    case RES_SET_RIGHT:
      return { cmd, data: targetOf(frame, checkFrame(frame)) };
    default:
      return undefined;
  }
}

/**
 * One complete frame from the app, as the fridge reads it: the command and its data,
 * or undefined for an unknown command byte. Throws a `FrameError` for a malformed frame.
 */
export function decodeCommand(frame: readonly number[]): DecodedCommand | undefined {
  const cmd = frame[3];
  switch (cmd) {
    case CMD_BIND:
    case CMD_QUERY:
    case CMD_RESET:
      checkFrame(frame);
      return { cmd };
    case CMD_SET_OTHERS: {
      const dataLength = checkFrame(frame);
      const twoZone = dataLength === SETTINGS_LAYOUT.twoZoneLength;
      if (!twoZone && dataLength !== SETTINGS_LAYOUT.oneZoneLength) {
        throw new FrameError(FRAME_FAILURES.settingsLength);
      }
      const data: FridgeConfig = {};
      readLayout(data, SETTINGS_LAYOUT.oneZone, frame, DATA_START);
      if (twoZone) readLayout(data, SETTINGS_LAYOUT.rightZone, frame, DATA_START);
      return { cmd, data };
    }
    case CMD_SET_LEFT:
    case CMD_SET_RIGHT:
      return { cmd, data: targetOf(frame, checkFrame(frame)) };
    default:
      return undefined;
  }
}

/** A response as the fridge sends it. The state layout has 18 data bytes for one zone, 28 for two. */
export function encodeResponse(type: typeof RES_BIND, data?: number): number[];
export function encodeResponse(type: StateResponseType, data: Readonly<FridgeData>): number[];
export function encodeResponse(type: TargetResponseType, data: number): number[];
export function encodeResponse(type: ResponseType, data?: number | Readonly<FridgeData>): number[];
export function encodeResponse(type: ResponseType, data?: number | Readonly<FridgeData>): number[] {
  switch (type) {
    case RES_BIND:
      return frameOf(type, typeof data === 'number' ? [checkByte(data, false, 'bind result')] : []);
    case RES_SET_LEFT:
    case RES_SET_RIGHT:
      if (typeof data !== 'number') throw new TypeError('a target response needs a temperature');
      return frameOf(type, [checkByte(data, true, type === RES_SET_LEFT ? 'leftTarget' : 'rightTarget')]);
    default: {
      if (typeof data !== 'object' || data === null) throw new TypeError('a state response needs a record');
      const twoZone = data.rightCurrent !== EMPTY_DEGREE;
      const bytes = new Array<number>(twoZone ? STATE_LAYOUT.twoZoneLength : STATE_LAYOUT.oneZoneLength);
      writeLayout(bytes, STATE_LAYOUT.oneZone, data);
      if (twoZone) writeLayout(bytes, STATE_LAYOUT.rightZone, data);
      return frameOf(type, bytes);
    }
  }
}
