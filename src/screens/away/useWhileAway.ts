/**
 * The "while you were away" summary of one fridge, for a screen that shows it: looked for when the
 * screen comes up, when the app comes back to the front (the page shown again, in a browser), and when
 * the fridge answers again after it had not; kept until dismissed. Where the user looks, the fridge
 * counts as seen.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useSelector } from 'react-redux';

import { appStatePort } from '../../background/appState';
import { debugLog, PREFIX } from '../../debug';
import { foodSafetyLimitC } from '../../history/foodSafety';
import { loadAwaySummary } from '../../history/away/load';
import { awayDismissedNote } from '../../history/away/note';
import { worthOffering, type AwaySummary } from '../../history/away/summary';
import { activeRouteName } from '../../state/nav';
import type { RootState } from '../../state/store';
import { useAppServices } from '../AppServices';

export interface WhileAway {
  summary?: AwaySummary;
  dismiss(): void;
}

/**
 * `route`: the screen that shows it. Only while that screen is the one in front does the user look:
 * a fleet card under a fridge's screen neither marks the fridge as seen nor offers a summary.
 */
export function useWhileAway(fridgeId: string | undefined, route: string): WhileAway {
  const { history, lastSeen, alarms } = useAppServices();
  const inFront = useSelector((state: RootState) => activeRouteName(state.nav) === route);
  const [summary, setSummary] = useState<AwaySummary>();
  const shown = useRef<AwaySummary | undefined>(undefined);
  const show = useCallback((next: AwaySummary | undefined) => {
    shown.current = next;
    setSummary(next);
  }, []);
  const link = useSelector((state: RootState) =>
    fridgeId === undefined ? undefined : state.fridge.fleet[fridgeId]?.link,
  );
  const lastAnswerAt = useSelector((state: RootState) =>
    fridgeId === undefined ? undefined : state.fridge.fleet[fridgeId]?.lastAnswerAt,
  );

  /** From the user's last look, or from `since` (the fridge's last answer before it came back). */
  const look = useCallback(
    async (alive: { current: boolean }, since?: number) => {
      if (fridgeId === undefined || history === undefined || lastSeen === undefined) return;
      await lastSeen.ready;
      const now = Date.now();
      const seen = lastSeen.get(fridgeId);
      lastSeen.mark(fridgeId, now);
      const starts = [since ?? seen, shown.current?.from].filter((at): at is number => at !== undefined);
      if (starts.length === 0) return;
      const from = Math.min(...starts);
      if (from >= now) return;
      const db = await history.read();
      if (db === undefined || !alive.current) return;
      const zones = alarms?.rulesFor(fridgeId).zones;
      const next = await loadAwaySummary(db, {
        fridgeId,
        from,
        to: now,
        limitC: (zone, targetC) => foodSafetyLimitC(targetC, zones?.[zone]),
      });
      if (alive.current && (shown.current !== undefined || worthOffering(next))) show(next);
    },
    [fridgeId, history, lastSeen, alarms, show],
  );

  const alive = useRef(true);
  useEffect(() => {
    if (!inFront) return;
    alive.current = true;
    const guarded = (since?: number) =>
      look(alive, since).catch((error: unknown) =>
        debugLog(PREFIX.screen, 'no summary of the time away:', error),
      );
    void guarded();
    let front = appStatePort.current() === 'active';
    const stop = appStatePort.onChange((state) => {
      const nowFront = state === 'active';
      if (nowFront && !front) void guarded();
      else if (!nowFront && front && fridgeId !== undefined) lastSeen?.mark(fridgeId, Date.now());
      front = nowFront;
    });
    return () => {
      alive.current = false;
      stop();
      if (fridgeId !== undefined) lastSeen?.mark(fridgeId, Date.now());
    };
  }, [look, fridgeId, lastSeen, inFront]);

  // Back after it had not answered: what happened meanwhile, from its last answer.
  const before = useRef({ link, lastAnswerAt });
  useEffect(() => {
    const was = before.current;
    before.current = { link, lastAnswerAt };
    if (
      inFront &&
      link === 'live' &&
      was.link !== undefined &&
      was.link !== 'live' &&
      was.lastAnswerAt !== undefined
    ) {
      look(alive, was.lastAnswerAt).catch((error: unknown) =>
        debugLog(PREFIX.screen, 'no summary of the time without answers:', error),
      );
    }
  }, [link, lastAnswerAt, look, inFront]);

  const dismiss = useCallback(() => {
    const current = shown.current;
    if (current === undefined) return;
    history?.takeAlarm(awayDismissedNote(current, Date.now()));
    show(undefined);
  }, [history, show]);

  return summary === undefined ? { dismiss } : { summary, dismiss };
}
