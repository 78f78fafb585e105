import type { Alarm } from '../../alarms';
import type { TextOf } from '../../alarms/alarmText';
import { alarmWords } from '../../alarms/alarmText';
import { fill } from '../../state/i18n/fill';

/**
 * "A1 · Too warm, B2 · Battery low": the alarms of a collapsed band in one line. The same alarm of
 * both zones of a fridge would read as one said twice, so each of those names its zone.
 */
export function bandSummary(
  rows: readonly Alarm[],
  nameOf: (fridgeId: string) => string,
  now: number,
  text: TextOf,
): string {
  const lines = rows.map((alarm) => `${nameOf(alarm.fridgeId)} · ${alarmWords(alarm, -1, now, text).what}`);
  return lines
    .map((line, index) => {
      const alarm = rows[index];
      if (!('zone' in alarm) || lines.indexOf(line) === lines.lastIndexOf(line)) return line;
      const zone = text(alarm.zone === 'left' ? 'alarmZoneLeft' : 'alarmZoneRight');
      return `${line} (${fill(text('alarmZoneTitle'), { zone })})`;
    })
    .join(', ');
}
