/** What the history screen says: its ranges, values in the user's unit, times and events. */
import { AWAY_NOTE_RULE } from '../../history/away/note';
import { ALARM_RULE_NAMES } from '../../alarms/types';
import { RULE_TEXT_KEYS } from '../../alarms/alarmText';
import { fill } from '../../state/i18n/fill';
import {
  fromCelsius,
  toleranceIn,
  type HistoryEvent,
  type PowerChange,
  type StoredFieldChange,
} from '../../history';
import type { CommandName } from '../../link/types';
import { TEMPERATURE_FIELDS, UNIT_F, unitText } from '../../protocol';
import type { TextKey } from '../../state/i18n';
import { RUN_MODE_ECO, RUN_MODE_MAX, SAVER_LEVELS } from '../fridge/fridgeControls';

type Text = (key: TextKey) => string;

const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;

export interface HistoryRangeChoice {
  id: '1h' | '24h' | '7d' | '30d';
  ms: number;
  label: TextKey;
}

export const RANGES: readonly HistoryRangeChoice[] = [
  { id: '1h', ms: HOUR_MS, label: 'historyRange1h' },
  { id: '24h', ms: DAY_MS, label: 'historyRange24h' },
  { id: '7d', ms: 7 * DAY_MS, label: 'historyRange7d' },
  { id: '30d', ms: 30 * DAY_MS, label: 'historyRange30d' },
];

export const DEFAULT_RANGE: HistoryRangeChoice = RANGES[1];

/** How far from the target still counts as in range, as the history judges it: 2 °C, or 4 °F. */
export function toleranceOf(unit: number): { text: string } {
  return { text: `${toleranceIn(unit)} ${unitText(unit)}` };
}

/** A stored °C value in the user's unit, unrounded (for drawing). */
export function inUnit(celsius: number, unit: number): number {
  return fromCelsius(celsius, unit);
}

/** A stored °C value as the user reads it: whole degrees of their unit. */
export function temperatureText(celsius: number, unit: number): string {
  return `${Math.round(inUnit(celsius, unit))} ${unitText(unit)}`;
}

export function percentText(share: number, text: Text): string {
  return fill(text('historyPercent'), { value: Math.round(Math.min(1, Math.max(0, share)) * 100) });
}

/**
 * Times in the device's time zone, in the app's language: the hour within a day, the date
 * beyond one. Intl may be missing or lack the language; then a plain 24-hour form is used.
 */
export function timeFormatter(language: string, spanMs: number): (time: number) => string {
  const options: Intl.DateTimeFormatOptions =
    spanMs <= DAY_MS ? { hour: '2-digit', minute: '2-digit' } : { day: 'numeric', month: 'numeric' };
  try {
    const format = new Intl.DateTimeFormat(language, options);
    return (time) => format.format(new Date(time));
  } catch {
    const pad = (n: number) => String(n).padStart(2, '0');
    return spanMs <= DAY_MS
      ? (time) => {
          const date = new Date(time);
          return `${pad(date.getHours())}:${pad(date.getMinutes())}`;
        }
      : (time) => {
          const date = new Date(time);
          return `${date.getDate()}. ${date.getMonth() + 1}.`;
        };
  }
}

/** The time of an event in the list: with its date when the range is longer than a day. */
export function eventTimeFormatter(language: string, spanMs: number): (time: number) => string {
  const options: Intl.DateTimeFormatOptions =
    spanMs <= DAY_MS
      ? { hour: '2-digit', minute: '2-digit' }
      : { day: 'numeric', month: 'numeric', hour: '2-digit', minute: '2-digit' };
  try {
    const format = new Intl.DateTimeFormat(language, options);
    return (time) => format.format(new Date(time));
  } catch {
    const short = timeFormatter('', DAY_MS);
    return spanMs <= DAY_MS ? short : (time) => `${timeFormatter('', 2 * DAY_MS)(time)} ${short(time)}`;
  }
}

/** The name of a field a command changes, from the texts the fridge and settings screens use. */
const FIELD_NAMES: Partial<Record<StoredFieldChange['field'], TextKey>> = {
  leftTarget: 'a11yLeftTarget',
  rightTarget: 'a11yRightTarget',
  poweredOn: 'a11yPower',
  locked: 'a11yPanelLock',
  unit: 'a11yUnit',
  runMode: 'a11yRunMode',
  batSaver: 'a11yBatterySaver',
  tempMin: 'paramTempMin',
  tempMax: 'paramTempMax',
  startDelay: 'paramStartDelay',
  leftRetDiff: 'paramLeftRetDiff',
  leftTCHot: 'paramLeftTCHot',
  leftTCMid: 'paramLeftTCMid',
  leftTCCold: 'paramLeftTCCold',
  leftTCHalt: 'paramLeftTCHalt',
  rightRetDiff: 'paramRightRetDiff',
  rightTCHot: 'paramRightTCHot',
  rightTCMid: 'paramRightTCMid',
  rightTCCold: 'paramRightTCCold',
  rightTCHalt: 'paramRightTCHalt',
};

const DEGREE_FIELDS: ReadonlySet<string> = new Set(TEMPERATURE_FIELDS);

/** A field's value as the fridge screen shows it; temperatures in the unit the fridge had then. */
function valueText(field: string, value: number, unit: number | null, text: Text): string {
  switch (field) {
    case 'poweredOn':
      return text(value === 1 ? 'a11yOn' : 'a11yOff');
    case 'locked':
      return text(value === 1 ? 'a11yLocked' : 'a11yUnlocked');
    case 'unit':
      return unitText(value);
    case 'runMode':
      return value === RUN_MODE_MAX ? 'MAX' : value === RUN_MODE_ECO ? 'ECO' : String(value);
    case 'batSaver':
      return SAVER_LEVELS.find((level) => level.batSaver === value)?.label ?? String(value);
    default:
      return DEGREE_FIELDS.has(field) && unit !== null ? `${value} ${unitText(unit)}` : String(value);
  }
}

/** The units a command's values were in: before it and after it, where it switched the unit. */
interface Units {
  before: number | null;
  after: number | null;
}

/**
 * A command that switches the unit has the fridge convert its temperatures: the values before
 * are in the old unit, those after in the new one. Otherwise both are in the unit it had.
 */
function unitsOf(changes: readonly StoredFieldChange[], unit: number | null): Units {
  const switched = changes.find((change) => change.field === 'unit');
  if (switched === undefined) return { before: unit, after: unit };
  const after = switched.to === UNIT_F ? UNIT_F : 0;
  const before = switched.from === null ? (after === UNIT_F ? 0 : UNIT_F) : switched.from;
  return { before, after };
}

function changeText(change: StoredFieldChange, units: Units, text: Text): string {
  const key = FIELD_NAMES[change.field];
  const name = key === undefined ? change.field : text(key);
  const to = valueText(change.field, change.to, units.after, text);
  return change.from === null
    ? `${name}: ${to}`
    : `${name}: ${valueText(change.field, change.from, units.before, text)} → ${to}`;
}

/** The fields of the right zone, which a one-zone fridge does not have. */
const RIGHT_FIELDS: ReadonlySet<string> = new Set([
  'rightTarget',
  'rightRetDiff',
  'rightTCHot',
  'rightTCMid',
  'rightTCCold',
  'rightTCHalt',
]);

/**
 * The event as a fridge with `twoZones` or not has it: a one-zone fridge has no right-zone
 * changes (its settings answer carries defaults for them). Undefined where nothing is left.
 */
export function forZones(event: HistoryEvent, twoZones: boolean): HistoryEvent | undefined {
  if (twoZones || event.kind !== 'command') return event;
  if (event.command === 'setRight') return undefined;
  if (event.kind === 'command' && event.changes.length === 0) return event;
  const changes = event.changes.filter((change) => !RIGHT_FIELDS.has(change.field));
  return changes.length === 0 ? undefined : { ...event, changes };
}

type AlarmEvent = Extract<HistoryEvent, { kind: 'alarm' }>;

const ALARM_CHANGES: Readonly<Record<AlarmEvent['change'], TextKey>> = {
  raised: 'historyAlarmRaised',
  dismissed: 'historyAlarmDismissed',
  cleared: 'historyAlarmCleared',
  stopped: 'historyAlarmStopped',
};

const ZONES: Readonly<Record<string, TextKey>> = { left: 'alarmZoneLeft', right: 'alarmZoneRight' };

function alarmText(event: AlarmEvent, text: Text): string {
  const known = ALARM_RULE_NAMES.find((rule) => rule === event.rule);
  const rule = known === undefined ? event.rule : text(RULE_TEXT_KEYS[known]);
  const zone = event.zone === undefined ? undefined : ZONES[event.zone];
  return fill(text(ALARM_CHANGES[event.change]), {
    rule: zone === undefined ? rule : `${rule} (${text(zone)})`,
  });
}

const PLAIN_EVENTS: Readonly<Record<Exclude<HistoryEvent['kind'], 'command' | 'alarm'>, TextKey>> = {
  connected: 'historyEventConnected',
  lost: 'historyEventLost',
  reconnected: 'historyEventReconnected',
  disconnected: 'historyEventDisconnected',
  unbound: 'historyEventUnbound',
};

const COMMAND_NAMES: Readonly<Record<Exclude<CommandName, 'reset'>, TextKey>> = {
  setLeft: 'a11yLeftTarget',
  setRight: 'a11yRightTarget',
  setOthers: 'setting',
};

/** One event of the list in the user's language. */
export function eventText(event: HistoryEvent, text: Text): string {
  if (event.kind === 'alarm' && event.rule === AWAY_NOTE_RULE) return text('awayHistoryDismissed');
  if (event.kind === 'alarm') return alarmText(event, text);
  if (event.kind !== 'command') return text(PLAIN_EVENTS[event.kind]);
  const what =
    event.command === 'reset'
      ? text('reset')
      : event.changes.length === 0
        ? text(COMMAND_NAMES[event.command])
        : event.changes
            .map((change) => changeText(change, unitsOf(event.changes, event.unit), text))
            .join(', ');
  return event.confirmed ? what : `${what} (${text('historyEventNotConfirmed')})`;
}

export interface TimelineEntry {
  at: number;
  text: string;
}

/** How long after the app's own power command the fridge's answers may take to show it. */
const OWN_COMMAND_MS = 10_000;

/**
 * The link's events and the power switches seen in the answers, newest first. A switch that
 * follows the app's own power command says nothing new and is left out.
 */
export function timeline(
  events: readonly HistoryEvent[],
  power: readonly PowerChange[],
  text: Text,
  twoZones = true,
): TimelineEntry[] {
  const commanded = events.flatMap((event) =>
    event.kind === 'command'
      ? event.changes
          .filter((change) => change.field === 'poweredOn')
          .map((change) => ({ at: event.at, on: change.to === 1 }))
      : [],
  );
  const seen = power.filter(
    (change) =>
      !commanded.some(
        (own) => own.on === change.on && change.at >= own.at && change.at - own.at <= OWN_COMMAND_MS,
      ),
  );
  const shown = events.flatMap((event) => forZones(event, twoZones) ?? []);
  return [
    ...shown.map((event) => ({ at: event.at, text: eventText(event, text) })),
    ...seen.map((change) => ({
      at: change.at,
      text: text(change.on ? 'historyEventPowerOn' : 'historyEventPowerOff'),
    })),
  ].sort((a, b) => b.at - a.at);
}

export interface Span {
  from: number;
  to: number;
}

/**
 * Where the fridge was switched off, from its power switches (newest first, as queried), within
 * the time it answered: an off that is followed by no on lasts to the last answer.
 */
export function offSpans(power: readonly PowerChange[], firstAnswer: number, lastAnswer: number): Span[] {
  const oldestFirst = [...power].sort((a, b) => a.at - b.at);
  const spans: Span[] = [];
  let offSince: number | undefined = oldestFirst[0]?.on === true ? firstAnswer : undefined;
  for (const change of oldestFirst) {
    if (!change.on && offSince === undefined) offSince = change.at;
    else if (change.on && offSince !== undefined) {
      if (change.at > offSince) spans.push({ from: offSince, to: change.at });
      offSince = undefined;
    }
  }
  if (offSince !== undefined && lastAnswer > offSince) spans.push({ from: offSince, to: lastAnswer });
  return spans;
}

/** The most gaps a note lists: the newest. */
const MAX_GAPS = 5;

/** What the breaks in the lines are, in words; undefined where there are none. */
export function gapsText(
  away: readonly Span[],
  off: readonly Span[],
  format: (time: number) => string,
  text: Text,
): string | undefined {
  const all = [
    ...away.map((span) => ({ ...span, key: 'historyGapAway' as const })),
    ...off.map((span) => ({ ...span, key: 'historyGapOff' as const })),
  ].sort((a, b) => a.from - b.from);
  if (all.length === 0) return undefined;
  const listed = all
    .slice(-MAX_GAPS)
    .map((gap) => fill(text(gap.key), { from: format(gap.from), to: format(gap.to) }));
  return fill(text('historyGaps'), { list: (all.length > MAX_GAPS ? '…; ' : '') + listed.join('; ') });
}
