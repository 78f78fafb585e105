import * as fc from 'fast-check';

import {
  decodeCommand,
  decodeResponse,
  EMPTY_DEGREE,
  encodeResponse,
  encodeSetOthers,
  FRAME_FAILURES,
  FridgeData,
  isSignedField,
  layoutFields,
  RES_READ,
  RES_RESET,
  RES_SET_OTHERS,
  STATE_LAYOUT,
} from '..';

const signed = fc.integer({ min: -128, max: 127 });
const unsigned = fc.integer({ min: 0, max: 255 });

/** Any record; `twoZone` decides whether rightCurrent may hold the absent marker. */
const record = (twoZone: boolean) =>
  fc
    .record(
      Object.fromEntries(
        Object.keys(FridgeData.DEFAULT).map((field) => [
          field,
          isSignedField(field as keyof FridgeData) ? signed : unsigned,
        ]),
      ) as Record<keyof FridgeData, fc.Arbitrary<number>>,
    )
    .map((values) => {
      const result = FridgeData.create(values as FridgeData);
      if (!twoZone) result.rightCurrent = EMPTY_DEGREE;
      else if (result.rightCurrent === EMPTY_DEGREE) result.rightCurrent = 0;
      return result;
    });

const stateType = fc.constantFrom(RES_READ, RES_SET_OTHERS, RES_RESET);

/** What a one-zone frame can carry: the right zone keeps its defaults. */
function asOneZone(source: FridgeData): FridgeData {
  const expected = FridgeData.create();
  for (const field of layoutFields(STATE_LAYOUT.oneZone)) expected[field] = source[field];
  expected.rightCurrent = EMPTY_DEGREE;
  return expected;
}

describe('codec properties', () => {
  it('encodeResponse then decodeResponse gives back a two-zone record', () => {
    fc.assert(
      fc.property(stateType, record(true), (type, data) => {
        expect(decodeResponse(encodeResponse(type, data))).toEqual({ cmd: type, data });
      }),
    );
  });

  it('encodeResponse then decodeResponse gives back a one-zone record', () => {
    fc.assert(
      fc.property(stateType, record(false), (type, data) => {
        expect(decodeResponse(encodeResponse(type, data))).toEqual({ cmd: type, data: asOneZone(data) });
      }),
    );
  });

  it('encodeSetOthers then decodeCommand gives back the settings fields', () => {
    fc.assert(
      fc.property(
        fc.boolean().chain((twoZone) => record(twoZone)),
        (data) => {
          const decoded = decodeCommand(encodeSetOthers(data));
          expect(decoded?.cmd).toBe(2);
          if (decoded?.cmd !== 2) return;
          const fields = Object.keys(decoded.data) as (keyof FridgeData)[];
          expect(fields).toHaveLength(FridgeData.rightEmpty(data) ? 14 : 20);
          for (const field of fields) expect([field, decoded.data[field]]).toEqual([field, data[field]]);
          expect(fields).not.toContain('leftCurrent');
          expect(fields).not.toContain('batPercent');
        },
      ),
    );
  });

  it('decodeResponse of arbitrary bytes answers or fails with a known text, and never throws anything else', () => {
    const known = new Set<string>(Object.values(FRAME_FAILURES));
    const frames = fc.oneof(
      fc.array(unsigned, { maxLength: 40 }),
      fc.array(unsigned, { maxLength: 34 }).map((tail) => [0xfe, 0xfe, ...tail]),
      fc
        .tuple(fc.constantFrom(0, 1, 2, 4, 5, 6), fc.array(unsigned, { maxLength: 30 }), unsigned, unsigned)
        .map(([cmd, data, hi, lo]) => [0xfe, 0xfe, data.length + 3, cmd, ...data, hi, lo]),
    );
    fc.assert(
      fc.property(frames, (frame) => {
        try {
          const decoded = decodeResponse(frame);
          if (decoded !== undefined) expect([0, 1, 2, 4, 5, 6]).toContain(decoded.cmd);
        } catch (error) {
          expect(error).toBeInstanceOf(Error);
          expect(known.has((error as Error).message)).toBe(true);
        }
      }),
      { numRuns: 2000 },
    );
  });
});
