/**
 * Which zone readings a fridge can have made. Shared by the alarms and the history, so that a reading
 * one of them ignores is ignored by the other.
 *
 * A reading is implausible when it lies outside what the zone sensor of a compressor fridge reads in
 * use, or when it jumps from the last plausible reading faster than any fridge warms or cools and the
 * readings after it do not stay with it (a spike, a bit error, a sensor reset).
 */

/** One zone reading in °C. The "no value" marker is never a sample. */
export interface ZoneSample {
  readonly at: number;
  readonly c: number;
}

/**
 * The coldest a zone can get: the settings go down to −20 °C and a car parked in a hard winter is
 * colder still. A sensor whose wire is broken reads −40 °C and below.
 */
const LOWEST_C = -35;
/** The warmest: a zone in a car in full sun. A sensor that has just reset reads 85 °C, a shorted one 127. */
const HIGHEST_C = 75;
/**
 * A change between two readings that needs no time: whole-degree readings (whole °F converted),
 * sensor noise and a compressor cycle's air swing.
 */
const STEP_ALLOWANCE_C = 3;
/**
 * The fastest a zone's air changes: an open lid in a hot car takes it toward the cabin's air at a few
 * degrees a minute, a pull-down after power-on is slower.
 */
const FASTEST_C_PER_MS = 10 / 60_000;
/** Readings after a jump that must stay with it before it counts as real. */
const CONFIRMING_READINGS = 2;

export function outOfRangeC(c: number): boolean {
  return !(c >= LOWEST_C && c <= HIGHEST_C);
}

function reachable(from: ZoneSample, to: ZoneSample): boolean {
  const ms = Math.max(0, to.at - from.at);
  return Math.abs(to.c - from.c) <= STEP_ALLOWANCE_C + FASTEST_C_PER_MS * ms;
}

/**
 * A reading after a jump stays with it when it follows from the jump and is nearer it than the level
 * before. One out of range does not: a sensor that misreads is no witness.
 */
function staysWith(jump: ZoneSample, before: ZoneSample, next: ZoneSample): boolean {
  return (
    !outOfRangeC(next.c) && reachable(jump, next) && Math.abs(next.c - jump.c) < Math.abs(next.c - before.c)
  );
}

export interface PlausibleStream {
  push(sample: ZoneSample): void;
  /**
   * Decides every sample still waiting on the readings there are: a jump that those after it all stay
   * with is plausible, a jump with none after it is not.
   */
  flush(): void;
}

/**
 * The rule on a live stream. Samples are told in the order they were pushed; a jump, and whatever came
 * after it, waits until the readings after it confirm or deny it. The stream goes on after `flush`.
 */
export function createPlausibleStream(
  tell: (sample: ZoneSample, plausible: boolean) => void,
): PlausibleStream {
  /** The last reading told plausible: the level the next one is measured against. */
  let level: ZoneSample | undefined;
  /** The jump awaiting confirmation, and every sample pushed since (in order, the jump first). */
  let waiting: ZoneSample[] = [];

  function judge(sample: ZoneSample, atEnd: boolean): void {
    if (waiting.length > 0) {
      waiting.push(sample);
      settle(atEnd);
      return;
    }
    if (outOfRangeC(sample.c)) {
      tell(sample, false);
    } else if (level === undefined || reachable(level, sample)) {
      level = sample;
      tell(sample, true);
    } else {
      waiting.push(sample);
    }
  }

  /** Decides the waiting jump once enough readings after it are in (or, at the end, with those there are). */
  function settle(atEnd: boolean): void {
    const [jump, ...after] = waiting;
    if (jump === undefined || level === undefined) return;
    const before = level;
    const denied = after.some((s) => !staysWith(jump, before, s));
    const confirmed = !denied && after.length >= CONFIRMING_READINGS;
    if (!denied && !confirmed && !atEnd) return;
    waiting = [];
    if (confirmed || (atEnd && !denied && after.length > 0)) {
      level = jump;
      tell(jump, true);
    } else {
      tell(jump, false);
    }
    for (const s of after) judge(s, atEnd);
  }

  return {
    push(sample) {
      judge(sample, false);
    },
    flush() {
      while (waiting.length > 0) settle(true);
    },
  };
}

/** True where the sample is implausible: out of range, or a jump the next readings do not confirm. */
export function markImplausible(samples: readonly ZoneSample[]): boolean[] {
  const marks: boolean[] = [];
  // The stream tells the samples in the order they were pushed.
  const stream = createPlausibleStream((_, plausible) => marks.push(!plausible));
  for (const s of samples) stream.push(s);
  stream.flush();
  return marks;
}
