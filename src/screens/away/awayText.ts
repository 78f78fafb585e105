/** A "while you were away" summary in the user's words and the fridge's unit. */
import { RULE_TEXT_KEYS } from '../../alarms/alarmText';
import { ALARM_RULE_NAMES } from '../../alarms/types';
import type { AwayAlarm, AwaySummary, AwayZone } from '../../history/away/summary';
import type { TextKey } from '../../state/i18n';
import { fill } from '../../state/i18n/fill';
import { temperatureText } from '../history/historyText';

type Text = (key: TextKey) => string;

export interface AwayLines {
  title: string;
  since: string;
  /** One line per zone: its range, then the time above its limit. */
  zones: { key: string; lines: string[] }[];
  gaps?: string;
  alarms: string[];
  /** Said instead of the alarms when there were none. */
  noAlarms?: string;
}

/** The most gaps and alarms listed: the newest. */
const MAX_LISTED = 4;

export function durationText(ms: number, text: Text): string {
  const minutes = Math.max(1, Math.round(ms / 60_000));
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  if (hours === 0) return fill(text('alarmMinutes'), { minutes });
  if (rest === 0) return fill(text('alarmHours'), { hours });
  return fill(text('alarmHoursMinutes'), { hours, minutes: rest });
}

function zoneName(zone: AwayZone, twoZones: boolean, text: Text): string {
  if (!twoZones) return text('fleetLeft');
  return text(zone.zone === 'left' ? 'alarmZoneLeft' : 'alarmZoneRight');
}

function zoneLines(zone: AwayZone, twoZones: boolean, unit: number, text: Text): string[] {
  const name = zoneName(zone, twoZones, text);
  const degrees = (c: number) => temperatureText(c, unit);
  const range =
    zone.lowestC === null || zone.highestC === null
      ? fill(text('awayZoneNoReading'), { zone: name })
      : fill(text('awayZoneRange'), { zone: name, min: degrees(zone.lowestC), max: degrees(zone.highestC) });
  const limit = degrees(zone.limitC);
  if (zone.longest === null) return [range, fill(text('awayNotAbove'), { limit })];
  const lines = [
    range,
    fill(text('awayAbove'), {
      limit,
      duration: durationText(zone.aboveMs, text),
      longest: durationText(zone.longest.aboveMs, text),
      peak: degrees(zone.longest.peakC),
    }),
  ];
  if (zone.longest.unreadMs > 0) {
    lines.push(fill(text('awayUnread'), { duration: durationText(zone.longest.unreadMs, text) }));
  }
  return lines;
}

function ruleText(alarm: AwayAlarm, text: Text): string {
  const known = ALARM_RULE_NAMES.find((rule) => rule === alarm.rule);
  const rule = known === undefined ? alarm.rule : text(RULE_TEXT_KEYS[known]);
  if (alarm.zone === 'left') return `${rule} (${text('alarmZoneLeft')})`;
  if (alarm.zone === 'right') return `${rule} (${text('alarmZoneRight')})`;
  return rule;
}

function alarmLine(alarm: AwayAlarm, time: (at: number) => string, text: Text): string {
  const rule = ruleText(alarm, text);
  if (alarm.raisedAt === undefined)
    return fill(text('awayAlarmEnded'), { rule, to: time(alarm.overAt ?? 0) });
  if (alarm.overAt === undefined) return fill(text('awayAlarmOn'), { rule, from: time(alarm.raisedAt) });
  return fill(text('awayAlarmSpan'), { rule, from: time(alarm.raisedAt), to: time(alarm.overAt) });
}

export function awayLines(
  summary: AwaySummary,
  unit: number,
  time: (at: number) => string,
  text: Text,
): AwayLines {
  const twoZones = summary.zones.length > 1;
  const gaps = summary.gaps.slice(-MAX_LISTED).map((gap) => `${time(gap.from)}–${time(gap.to)}`);
  const alarms = summary.alarms.slice(-MAX_LISTED).map((alarm) => alarmLine(alarm, time, text));
  return {
    title: text('awayTitle'),
    since: fill(text('awaySince'), { time: time(summary.from) }),
    zones: summary.zones.map((zone) => ({ key: zone.zone, lines: zoneLines(zone, twoZones, unit, text) })),
    ...(gaps.length === 0
      ? {}
      : {
          gaps: fill(text('awayGaps'), {
            list: (summary.gaps.length > MAX_LISTED ? '…, ' : '') + gaps.join(', '),
          }),
        }),
    alarms,
    ...(alarms.length === 0 ? { noAlarms: text('awayNoAlarms') } : {}),
  };
}
