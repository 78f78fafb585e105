/**
 * Cuts the bytes written to the fridge into frames, the way its firmware does: bytes before a
 * header are dropped, and a candidate frame that the handler rejects costs only its first byte,
 * so a frame hidden behind garbage or behind a broken write is still found.
 */
import { getHeaderIndex } from '../protocol';

const MIN_FRAME = 6;
/** The longest frame in use, a two-zone state response. */
const MAX_FRAME = 34;

export interface FrameAssembler {
  /** Adds bytes and hands every complete candidate frame to `handle`, which says whether it was well formed. */
  push(bytes: readonly number[], handle: (frame: number[]) => boolean): void;
  clear(): void;
}

export function createFrameAssembler(): FrameAssembler {
  let buffer: number[] = [];
  return {
    push(bytes, handle) {
      for (const byte of bytes) buffer.push(byte & 0xff);
      for (;;) {
        const start = getHeaderIndex(buffer);
        if (start < 0) {
          // A last FE may be the first half of the next header.
          buffer = buffer[buffer.length - 1] === 0xfe ? [0xfe] : [];
          return;
        }
        if (start > 0) buffer = buffer.slice(start);
        if (buffer.length < 3) return;
        const length = buffer[2] + 3;
        if (length < MIN_FRAME || length > MAX_FRAME) {
          buffer = buffer.slice(1);
          continue;
        }
        if (buffer.length < length) return;
        const frame = buffer.slice(0, length);
        buffer = handle(frame) ? buffer.slice(length) : buffer.slice(1);
      }
    },
    clear() {
      buffer = [];
    },
  };
}
