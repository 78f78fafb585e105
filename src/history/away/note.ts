import type { AlarmNote } from '../records';
import type { AwaySummary } from './summary';

/** The rule name a dismissed summary is kept under beside the alarms, so the history lists it. */
export const AWAY_NOTE_RULE = 'whileAway';

/** The note that keeps a dismissed summary in the history: its window and what it told. */
export function awayDismissedNote(summary: AwaySummary, at: number): AlarmNote {
  const values: Record<string, number> = {
    from: summary.from,
    to: summary.to,
    gaps: summary.gaps.length,
    alarms: summary.alarms.length,
  };
  for (const zone of summary.zones) {
    values[`${zone.zone}AboveMs`] = zone.aboveMs;
    if (zone.lowestC !== null) values[`${zone.zone}LowestC`] = zone.lowestC;
    if (zone.highestC !== null) values[`${zone.zone}HighestC`] = zone.highestC;
  }
  return { kind: 'alarm', at, fridgeId: summary.fridgeId, change: 'dismissed', rule: AWAY_NOTE_RULE, values };
}
