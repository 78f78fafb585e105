import * as fc from 'fast-check';

import {
  EMPTY_DEGREE,
  encodeResponse,
  FRIDGE_FIELDS,
  FridgeData,
  isSignedField,
  layoutFields,
  RES_READ,
  RES_RESET,
  RES_SET_LEFT,
  RES_SET_OTHERS,
  RES_SET_RIGHT,
  STATE_LAYOUT,
  type FridgeConfig,
  type StateResponseType,
} from '../../protocol';
import { FRIDGE_FULL_UUIDS } from '../platform/fridgeIds';
import { createReceivePath } from '../receivePath';
import { createFakeStore } from './fakeStore';

type Delivery = [op: string, data: FridgeData | number];

const signed = fc.integer({ min: -127, max: 127 });
const unsigned = fc.integer({ min: 0, max: 255 });
/** Every field but batVolDec, which numbers the records so that consecutive ones differ. */
const RANDOM_FIELDS = FRIDGE_FIELDS.filter((field) => field !== 'batVolDec');

const fieldsArb = fc.record(
  Object.fromEntries(RANDOM_FIELDS.map((field) => [field, isSignedField(field) ? signed : unsigned])),
) as fc.Arbitrary<FridgeConfig>;

const answerArb = fc.oneof(
  {
    weight: 3,
    arbitrary: fc.record({
      kind: fc.constant('state' as const),
      type: fc.constantFrom<StateResponseType>(RES_READ, RES_SET_OTHERS, RES_RESET),
      twoZone: fc.boolean(),
      fields: fieldsArb,
    }),
  },
  {
    weight: 1,
    arbitrary: fc.record({ kind: fc.constantFrom('left' as const, 'right' as const), degree: signed }),
  },
);

const pieceArb = fc.record({
  answer: answerArb,
  corrupt: fc.option(fc.record({ at: fc.nat(), flip: fc.integer({ min: 1, max: 255 }) }), { freq: 5 }),
  junk: fc.array(
    fc.integer({ min: 0, max: 255 }).filter((byte) => byte !== 0xfe),
    { maxLength: 6 },
  ),
});

type Answer = typeof answerArb extends fc.Arbitrary<infer A> ? A : never;

/** A one-zone answer carries no right zone: those fields keep their defaults. */
const ONE_ZONE_RIGHT: FridgeConfig = { rightCurrent: EMPTY_DEGREE };
for (const field of layoutFields(STATE_LAYOUT.rightZone)) ONE_ZONE_RIGHT[field] = FridgeData.DEFAULT[field];

/** The frame of one answer and what it must bring; `index` keeps consecutive records apart. */
function frameOf(answer: Answer, index: number): { frame: number[]; delivery: Delivery } {
  if (answer.kind === 'state') {
    const record = FridgeData.merge(FridgeData.DEFAULT, {
      ...answer.fields,
      batVolDec: index % 256,
      ...(answer.twoZone ? {} : ONE_ZONE_RIGHT),
    });
    return { frame: encodeResponse(answer.type, record), delivery: ['setFridgeData', record] };
  }
  const left = answer.kind === 'left';
  return {
    frame: encodeResponse(left ? RES_SET_LEFT : RES_SET_RIGHT, answer.degree),
    delivery: [left ? 'setLeftTemperature' : 'setRightTemperature', answer.degree],
  };
}

describe('receive path on a stream of answers', () => {
  it('delivers exactly the intact answers, in order, however the stream is cut', () => {
    fc.assert(
      fc.property(
        fc.array(pieceArb, { minLength: 1, maxLength: 30 }),
        fc.array(fc.integer({ min: 1, max: 45 }), { minLength: 1, maxLength: 20 }),
        (pieces, cuts) => {
          const stream: number[] = [];
          const expected: Delivery[] = [];
          pieces.forEach((piece, index) => {
            const { frame, delivery } = frameOf(piece.answer, index);
            stream.push(...piece.junk);
            if (piece.corrupt) {
              // A data or sum byte: the header and the length byte stay.
              const at = 4 + (piece.corrupt.at % (frame.length - 4));
              frame[at] ^= piece.corrupt.flip;
            } else {
              expected.push(delivery);
            }
            stream.push(...frame);
          });
          // The line goes on after the stream, so a frame announced inside a damaged one completes.
          stream.push(...new Array<number>(40).fill(0x11));

          const store = createFakeStore();
          const path = createReceivePath({
            notifyCharacteristic: FRIDGE_FULL_UUIDS.notify,
            ops: () => store.fridgeOps,
          });
          let offset = 0;
          for (let i = 0; offset < stream.length; i++) {
            const size = cuts[i % cuts.length];
            path.receive(stream.slice(offset, offset + size));
            offset += size;
          }

          const delivered: Delivery[] = store.order.map((op) => {
            const mock = store.fridgeOps[op as keyof typeof store.fridgeOps];
            return [op, mock.mock.calls.shift()?.[0] as FridgeData | number];
          });
          expect(delivered).toEqual(expected);
        },
      ),
      { numRuns: 300 },
    );
  });
});
