import * as fc from 'fast-check';

import { createPlausibleStream, markImplausible, outOfRangeC, type ZoneSample } from '..';

const POLL_MS = 2000;
const MIN_MS = 60_000;

/** Readings at the 2 s poll, each a whole degree as the fridge reports it. */
function atPoll(values: readonly number[], startAt = 0): ZoneSample[] {
  return values.map((c, i) => ({ at: startAt + i * POLL_MS, c }));
}

/** An hour at 4 °C with sensor noise, whole degrees. */
function steadyHour(): number[] {
  return Array.from({ length: 1800 }, (_, i) => 4 + Math.round(Math.sin(i / 7) * 0.6));
}

/** A zone heading from `from` toward `to` at `perMin` °C a minute, then staying there. */
function ramp(from: number, to: number, perMin: number, minutes: number): number[] {
  const perPoll = (perMin * POLL_MS) / MIN_MS;
  return Array.from({ length: (minutes * MIN_MS) / POLL_MS }, (_, i) => {
    const moved = Math.min(Math.abs(to - from), perPoll * i);
    return Math.round(from + Math.sign(to - from) * moved + Math.sin(i) * 0.3);
  });
}

function withOne(values: number[], at: number, value: number): number[] {
  const copy = [...values];
  copy[at] = value;
  return copy;
}

function marked(samples: readonly ZoneSample[]): number[] {
  return markImplausible(samples).flatMap((m, i) => (m ? [i] : []));
}

describe('plausibility', () => {
  it.each([
    [-40, true],
    [-35, false],
    [-20, false],
    [4, false],
    [60, false],
    [75, false],
    [85, true],
    [127, true],
    [Number.NaN, true],
    [Number.POSITIVE_INFINITY, true],
  ])('%p °C out of range: %p', (c, out) => {
    expect(outOfRangeC(c)).toBe(out);
  });

  it.each<[string, ZoneSample[], number[]]>([
    ['one 85 °C in an hour at 4 °C', atPoll(withOne(steadyHour(), 900, 85)), [900]],
    ['one 127 °C in an hour at 4 °C', atPoll(withOne(steadyHour(), 900, 127)), [900]],
    ['one −40 °C in an hour at 4 °C', atPoll(withOne(steadyHour(), 900, -40)), [900]],
    ['one 30 °C spike in an hour at 4 °C', atPoll(withOne(steadyHour(), 900, 30)), [900]],
    ['one −18 °C dip in an hour at 4 °C', atPoll(withOne(steadyHour(), 900, -18)), [900]],
    ['a spike as the last reading', atPoll([4, 4, 4, 4, 25]), [4]],
    ['a spike followed by a misread', atPoll([4, 4, 25, 127, 4, 4]), [2, 3]],
    ['two spikes in a row, back at once', atPoll([4, 4, 25, -15, 4, 4]), [2, 3]],
    ['a lid open in a hot car (5 °C/min toward 35 °C)', atPoll(ramp(4, 35, 5, 20)), []],
    ['a power-off (1 °C/min toward 28 °C)', atPoll(ramp(4, 28, 1, 40)), []],
    ['a fast pull-down after power-on (2.4 °C/min)', atPoll(ramp(32, 4, 2.4, 20)), []],
    ['a freezer pulling down from a warm car', atPoll(ramp(30, -18, 2.4, 30)), []],
    [
      'warm again after an hour without readings',
      [...atPoll([4, 4, 4]), ...atPoll([27, 27, 26], 60 * MIN_MS)],
      [],
    ],
    ['a jump the next readings stay with', atPoll([4, 4, 4, 15, 15, 16, 16]), []],
    ['a jump one reading confirms at the end', atPoll([4, 4, 15, 15]), []],
  ])('%s', (_, samples, expected) => {
    expect(marked(samples)).toEqual(expected);
  });

  it('tells each sample once, in order, and agrees with the batch form', () => {
    const sample = fc.record({
      gapMs: fc.oneof(fc.constant(POLL_MS), fc.integer({ min: 0, max: 30 * MIN_MS })),
      c: fc.oneof(fc.integer({ min: -30, max: 40 }), fc.constantFrom(85, 127, -40, -127)),
    });
    fc.assert(
      fc.property(fc.array(sample, { maxLength: 60 }), (steps) => {
        let at = 0;
        const samples = steps.map(({ gapMs, c }) => ({ at: (at += gapMs), c }));
        const told: [ZoneSample, boolean][] = [];
        const stream = createPlausibleStream((s, plausible) => told.push([s, plausible]));
        samples.forEach((s) => stream.push(s));
        stream.flush();
        expect(told.map(([s]) => s)).toEqual(samples);
        expect(told.map(([, plausible]) => !plausible)).toEqual(markImplausible(samples));
        samples.forEach((s, i) => {
          if (outOfRangeC(s.c)) expect(told[i][1]).toBe(false);
        });
      }),
    );
  });

  it('decides a spike on the live stream as soon as the next reading denies it', () => {
    const told: [number, boolean][] = [];
    const stream = createPlausibleStream((s, plausible) => told.push([s.c, plausible]));
    atPoll([4, 4, 30]).forEach((s) => stream.push(s));
    expect(told).toEqual([
      [4, true],
      [4, true],
    ]);
    stream.push({ at: 3 * POLL_MS, c: 4 });
    expect(told.slice(2)).toEqual([
      [30, false],
      [4, true],
    ]);
  });
});
