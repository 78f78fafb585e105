/**
 * When each fridge last answered with its state, as the central delivered it: the notification
 * packets it emitted, joined and cut into frames by the codec, whatever the link made of them. A
 * dropped, corrupted or held-back answer is no answer until a whole one arrives.
 */
import type { EmulatedCentral } from '../../src/emulator';
import {
  decodeResponse,
  getHeaderIndex,
  isMessageComplete,
  RES_READ,
  RES_RESET,
  RES_SET_OTHERS,
} from '../../src/protocol';

const HEADER = 0xfe;
/** A two-zone state answer; a length byte announcing more is corrupted. */
const LONGEST_FRAME = 34;
const STATE_ANSWERS: ReadonlySet<number> = new Set([RES_READ, RES_SET_OTHERS, RES_RESET]);

export interface AnswerWatch {
  lastAnswerAt(id: string): number | undefined;
  stop(): void;
}

/**
 * A whole state answer, another whole answer, or bytes that make none: an unknown command byte
 * too, whose sum the codec does not check (a record's data may hold FE FE).
 */
function kindOf(frame: readonly number[]): 'state' | 'other' | 'bad' {
  try {
    const response = decodeResponse(frame);
    if (response === undefined) return 'bad';
    return STATE_ANSWERS.has(response.cmd) ? 'state' : 'other';
  } catch {
    return 'bad';
  }
}

/** Cuts every complete frame off the front of `buffer`; calls `answered` for each state answer. */
function cutFrames(buffer: number[], answered: () => void): number[] {
  let rest = buffer;
  for (;;) {
    if (rest.length < 2) return rest;
    const at = getHeaderIndex(rest);
    if (at < 0) return rest[rest.length - 1] === HEADER ? [HEADER] : [];
    if (at > 0) rest = rest.slice(at);
    if (rest.length >= 3 && rest[2] + 3 > LONGEST_FRAME) {
      rest = rest.slice(1);
      continue;
    }
    const length = isMessageComplete(rest);
    if (length === 0) return rest;
    const kind = kindOf(rest.slice(0, length));
    if (kind === 'state') answered();
    // A bad frame may hide the header of a good one inside it.
    rest = rest.slice(kind === 'bad' ? 1 : length);
  }
}

export function watchAnswers(central: EmulatedCentral): AnswerWatch {
  const buffers = new Map<string, number[]>();
  const answeredAt = new Map<string, number>();
  const subscription = central.on('valueChanged', ({ peripheral, value }) => {
    const joined = [...(buffers.get(peripheral) ?? []), ...value];
    buffers.set(
      peripheral,
      cutFrames(joined, () => answeredAt.set(peripheral, Date.now())),
    );
  });
  return {
    lastAnswerAt: (id) => answeredAt.get(id),
    stop: () => subscription.remove(),
  };
}
