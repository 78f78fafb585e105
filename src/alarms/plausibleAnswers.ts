/**
 * The one plausibility rule on the answers the watch judges: a zone reading the fridge cannot have
 * made (out of range, or a jump the readings after it do not confirm) reaches the rules as "no
 * value", so that it never raises or clears an alarm. A jump waits for the readings after it; the
 * watch sees the zone again once they confirm it.
 */
import type { PeripheralId } from '../link/platform/types';
import { EMPTY_DEGREE, FridgeData, UNIT_C, UNIT_F } from '../protocol';
import { createPlausibleStream, type PlausibleStream, type ZoneSample } from '../protocol/plausibility';

const ZONES = [
  { current: 'leftCurrent', stream: 0 },
  { current: 'rightCurrent', stream: 1 },
] as const;

interface ZoneStreams {
  readonly unit: number;
  readonly streams: readonly [PlausibleStream, PlausibleStream];
  /** The sample each stream last told plausible. */
  readonly told: [ZoneSample | undefined, ZoneSample | undefined];
}

function celsius(value: number, unit: number): number | undefined {
  if (unit === UNIT_C) return value;
  if (unit === UNIT_F) return ((value - 32) * 5) / 9;
  return undefined;
}

export interface AnswerFilter {
  /** The record as the rules should judge it. */
  plausible(fridgeId: PeripheralId, record: Readonly<FridgeData>, at: number): Readonly<FridgeData>;
  /** The fridge is no longer watched: what came before says nothing of its next answers. */
  forget(fridgeId: PeripheralId): void;
}

export function createAnswerFilter(): AnswerFilter {
  const fridges = new Map<PeripheralId, ZoneStreams>();

  function streamsFor(fridgeId: PeripheralId, unit: number): ZoneStreams {
    const known = fridges.get(fridgeId);
    // A unit switch moves every reading: judged afresh in the new unit.
    if (known && known.unit === unit) return known;
    const told: ZoneStreams['told'] = [undefined, undefined];
    const stream = (index: 0 | 1) =>
      createPlausibleStream((sample, plausible) => {
        if (plausible) told[index] = sample;
      });
    const made: ZoneStreams = { unit, streams: [stream(0), stream(1)], told };
    fridges.set(fridgeId, made);
    return made;
  }

  return {
    plausible(fridgeId, record, at) {
      const zones = streamsFor(fridgeId, record.unit);
      let changes: Partial<FridgeData> | undefined;
      for (const { current, stream } of ZONES) {
        const value = record[current];
        const c = celsius(value, record.unit);
        if (value === EMPTY_DEGREE || c === undefined) continue;
        const sample: ZoneSample = { at, c };
        zones.streams[stream].push(sample);
        if (zones.told[stream] !== sample) changes = { ...changes, [current]: EMPTY_DEGREE };
      }
      return changes === undefined ? record : FridgeData.merge(record, changes);
    },
    forget(fridgeId) {
      fridges.delete(fridgeId);
    },
  };
}
