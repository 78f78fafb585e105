/**
 * Holds each fridge's sample rows until both of their zone readings are judged by the plausibility
 * rule, marks the implausible ones and lets the rows go on in the order they came. A jump waits for
 * the readings after it, so a row is held a few polls at most.
 */
import { createPlausibleStream, type PlausibleStream, type ZoneSample } from '../protocol';
import { toCelsius, type SampleRow } from './records';

export interface PlausibleRows {
  take(row: SampleRow): void;
  /** Judges and lets go what is held, for one fridge or all (the readings there are decide). */
  flush(fridgeId?: string): void;
}

interface Held {
  row: SampleRow;
  /** Zone readings still being judged. */
  open: number;
}

type Zone = 'left' | 'right';

const MARK: Readonly<Record<Zone, 'leftMarked' | 'rightMarked'>> = {
  left: 'leftMarked',
  right: 'rightMarked',
};

/** One fridge: its held rows and a stream per zone. */
class FridgeRows {
  private readonly held: Held[] = [];
  private readonly waiting = new Map<ZoneSample, { entry: Held; zone: Zone }>();
  private readonly streams: Readonly<Record<Zone, PlausibleStream>>;

  constructor(private readonly release: (row: SampleRow) => void) {
    const judged = (sample: ZoneSample, plausible: boolean) => this.judged(sample, plausible);
    this.streams = { left: createPlausibleStream(judged), right: createPlausibleStream(judged) };
  }

  take(row: SampleRow): void {
    const readings: [Zone, number | null][] = [
      ['left', row.leftCurrent],
      ['right', row.rightCurrent],
    ];
    const entry: Held = { row, open: readings.filter(([, value]) => value !== null).length };
    this.held.push(entry);
    for (const [zone, value] of readings) {
      if (value === null) continue;
      const sample = { at: row.time, c: toCelsius(value, row.unit) };
      this.waiting.set(sample, { entry, zone });
      this.streams[zone].push(sample);
    }
    this.letGo();
  }

  flush(): void {
    this.streams.left.flush();
    this.streams.right.flush();
  }

  private judged(sample: ZoneSample, plausible: boolean): void {
    const waiting = this.waiting.get(sample);
    if (waiting === undefined) return;
    this.waiting.delete(sample);
    if (!plausible) waiting.entry.row[MARK[waiting.zone]] = true;
    waiting.entry.open--;
    this.letGo();
  }

  private letGo(): void {
    while (this.held.length > 0 && this.held[0].open === 0) this.release(this.held.shift()!.row);
  }
}

export function createPlausibleRows(release: (row: SampleRow) => void): PlausibleRows {
  const fridges = new Map<string, FridgeRows>();
  return {
    take(row) {
      let rows = fridges.get(row.fridgeId);
      if (rows === undefined) {
        rows = new FridgeRows(release);
        fridges.set(row.fridgeId, rows);
      }
      rows.take(row);
    },
    flush(fridgeId) {
      if (fridgeId !== undefined) fridges.get(fridgeId)?.flush();
      else for (const rows of fridges.values()) rows.flush();
    },
  };
}
