/** Test help: joins notified packets into frames the way the app's receive path does. */
import { getHeaderIndex, isMessageComplete } from '../../protocol';

export function framesOf(packets: readonly number[][]): number[][] {
  const frames: number[][] = [];
  let buffer: number[] = [];
  for (const packet of packets) {
    buffer.push(...packet);
    for (;;) {
      const start = getHeaderIndex(buffer);
      if (start < 0) {
        buffer = [];
        break;
      }
      buffer = buffer.slice(start);
      const length = isMessageComplete(buffer);
      if (length === 0) break;
      frames.push(buffer.slice(0, length));
      buffer = buffer.slice(length);
    }
  }
  return frames;
}
