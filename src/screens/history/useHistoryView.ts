/** What the history screen shows for a fridge and a range, read from the store and kept fresh. */
import { useEffect, useState } from 'react';

import { debugLog, PREFIX } from '../../debug';
import { useHistorySnapshot } from './useHistorySnapshot';
import {
  eventsIn,
  excursionsIn,
  hasReadings,
  powerChangesIn,
  queryHistory,
  saverLevelsIn,
  timeInRange,
  type HistoryChart,
  type HistoryEvent,
  type HistoryService,
  type PowerChange,
  type SaverLevel,
  type TimeInRange,
  type ZoneExcursions,
} from '../../history';

/** The charts move on as new answers are written (about every 30 s). */
export const REFRESH_MS = 30_000;
/** The most events the list shows: the newest. */
export const EVENT_LIMIT = 200;

export type HistoryView =
  | { state: 'loading' | 'unavailable' | 'empty' }
  | {
      state: 'ready';
      from: number;
      to: number;
      chart: HistoryChart;
      inRange: TimeInRange;
      /** Per zone the time above its food-safety limit and the longest excursion. */
      excursions: Partial<Record<'left' | 'right', ZoneExcursions>>;
      events: HistoryEvent[];
      power: PowerChange[];
      /** The battery-saver level over the range, oldest first. */
      saver: SaverLevel[];
    };

export interface ViewQuery {
  fridgeId: string | undefined;
  rangeMs: number;
  columns: number;
  /** Each zone's food-safety limit in °C. */
  limitC: Partial<Readonly<Record<'left' | 'right', number>>>;
}

export function useHistoryView(service: HistoryService | undefined, query: ViewQuery): HistoryView {
  const snapshot = useHistorySnapshot(service);
  const { fridgeId, rangeMs, columns } = query;
  const { left: leftLimit, right: rightLimit } = query.limitC;
  const status = snapshot.status;
  const key = `${fridgeId}|${rangeMs}|${columns}|${leftLimit}|${rightLimit}`;
  const [loaded, setLoaded] = useState<{ key: string; view: HistoryView } | undefined>(undefined);
  const readable = service !== undefined && status !== 'unavailable' && fridgeId !== undefined;

  useEffect(() => {
    if (service === undefined || !readable || fridgeId === undefined) return;
    let live = true;
    const load = async (): Promise<HistoryView> => {
      const db = await service.read();
      if (db === undefined) return { state: 'unavailable' };
      const to = Date.now() + 1;
      const from = to - rangeMs;
      const range = { fridgeId, from, to };
      if (!(await hasReadings(db, fridgeId))) return { state: 'empty' };
      const chart = await queryHistory(db, { ...range, columns });
      const inRange = await timeInRange(db, range);
      const excursions = await excursionsIn(db, {
        ...range,
        limitC: {
          ...(leftLimit !== undefined && { left: leftLimit }),
          ...(rightLimit !== undefined && { right: rightLimit }),
        },
      });
      const events = await eventsIn(db, { ...range, limit: EVENT_LIMIT });
      const power = (await powerChangesIn(db, range)).slice(0, EVENT_LIMIT);
      const saver = await saverLevelsIn(db, range);
      return { state: 'ready', from, to, chart, inRange, excursions, events, power, saver };
    };
    const refresh = () => {
      load().then(
        (view) => {
          if (live) setLoaded({ key, view });
        },
        (error: unknown) => {
          debugLog(PREFIX.history, 'could not read the history', error);
          if (live) setLoaded({ key, view: { state: 'unavailable' } });
        },
      );
    };
    refresh();
    const timer = setInterval(refresh, REFRESH_MS);
    return () => {
      live = false;
      clearInterval(timer);
    };
  }, [service, readable, key, fridgeId, rangeMs, columns, leftLimit, rightLimit]);

  if (service === undefined || status === 'unavailable') return { state: 'unavailable' };
  if (fridgeId === undefined) return { state: status === 'opening' ? 'loading' : 'empty' };
  return loaded?.key === key ? loaded.view : { state: 'loading' };
}
