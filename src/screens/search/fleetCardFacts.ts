/**
 * What a fleet card tells of its fridge: the state it reads, and which values it may show. Live
 * values are shown as they are; a silent fridge's last values only with the time they date from;
 * a fridge that never answered shows none. Free of React Native.
 */
import { MAX_CONNECTIONS } from '../../link/fleetWatch';
import type { FleetLinkState } from '../../link/types';
import type { FridgeData } from '../../protocol';
import type { FleetEntry } from '../../state/fridge';
import type { TextKey } from '../../state/i18n';
import { fill, withDecimalMark } from '../../state/i18n/fill';

export type FleetState = FleetLinkState | 'bluetoothOff';

const STATE_TEXT: Readonly<Record<FleetState, TextKey>> = {
  live: 'fleetLive',
  connecting: 'fleetConnecting',
  reconnecting: 'fleetReconnecting',
  away: 'fleetAway',
  tooMany: 'fleetTooMany',
  bluetoothOff: 'fleetBluetoothOff',
};

/** States in which the fridge simply does not answer: the time it fell silent says the most. */
const SILENT: ReadonlySet<FleetState> = new Set<FleetState>(['connecting', 'reconnecting', 'away']);

export interface CardFacts {
  state: FleetState;
  /** The values to show: live, or the last known with `since`; undefined when there are none. */
  record: FridgeData | undefined;
  /** When the fridge last answered, while it does not; what the values shown date from. */
  since: number | undefined;
}

export function cardFacts(entry: FleetEntry | undefined, radioOff: boolean): CardFacts {
  const state: FleetState = radioOff ? 'bluetoothOff' : (entry?.link ?? 'away');
  const since = state === 'live' ? undefined : entry?.lastAnswerAt;
  const record = state === 'live' || since !== undefined ? entry?.fridgeData : undefined;
  return { state, record, since };
}

/** The link state in words alone. */
export function linkText(state: FleetState, text: (key: TextKey) => string): string {
  const words = text(STATE_TEXT[state]);
  return state === 'tooMany' ? fill(words, { count: MAX_CONNECTIONS }) : words;
}

/** The state says when the fridge fell silent: it simply does not answer. */
function saysSince(facts: Pick<CardFacts, 'state' | 'since'>): boolean {
  return facts.since !== undefined && SILENT.has(facts.state);
}

/**
 * The state as the card says it: a fridge that does not answer, by when it fell silent, which
 * `time` writes; one that waits for a place, or has no radio, by why.
 */
export function stateText(
  facts: Pick<CardFacts, 'state' | 'since'>,
  text: (key: TextKey) => string,
  time: (at: number) => string,
): string {
  if (facts.since !== undefined && saysSince(facts)) {
    return fill(text('fleetNotAnswering'), { time: time(facts.since) });
  }
  return linkText(facts.state, text);
}

/** Over the last known values: that they are, and from when unless the state said it already. */
export function lastValuesText(
  facts: CardFacts,
  text: (key: TextKey) => string,
  time: (at: number) => string,
): string | undefined {
  if (facts.since === undefined || facts.record === undefined) return undefined;
  return saysSince(facts) ? text('lastValues') : fill(text('lastValuesAsOf'), { time: time(facts.since) });
}

/**
 * When the fridge was last seen, from the time the phone kept: only while this run has no time of
 * its own for it (after a reload, before it answers), and never while it answers.
 */
export function lastSeenText(
  facts: Pick<CardFacts, 'state' | 'since'>,
  lastSeenAt: number | undefined,
  text: (key: TextKey) => string,
  time: (at: number) => string,
): string | undefined {
  if (facts.state === 'live' || facts.since !== undefined || lastSeenAt === undefined) return undefined;
  return fill(text('fleetLastSeen'), { time: time(lastSeenAt) });
}

/** Power in words: "Power on". */
export function powerText(record: Pick<FridgeData, 'poweredOn'>, text: (key: TextKey) => string): string {
  return text(record.poweredOn === 1 ? 'fleetPowerOn' : 'fleetPowerOff');
}

/** The battery voltage with the language's decimal mark: "12,6 V". */
export function voltsText(
  record: Pick<FridgeData, 'batVolInt' | 'batVolDec'>,
  text: (key: TextKey) => string,
): string {
  return `${withDecimalMark(`${record.batVolInt}.${record.batVolDec}`, text('alarmDecimalMark'))} V`;
}

export interface CardWords {
  name: string;
  state: string;
  /** What the card says besides, in its order: the time of the values, the zones, power, last seen. */
  lines: readonly string[];
  /** The active alarms, joined; empty when there are none. */
  alarms: string;
}

/** The card as one short sentence for a screen reader: "A1-7F3C Live, Left 4 °C · target 4 °C, …, no alarms". */
export function cardSummary(words: CardWords, text: (key: TextKey) => string): string {
  const rest = [...words.lines, words.alarms === '' ? text('fleetNoAlarms') : words.alarms];
  return `${words.name} ${[words.state, ...rest].join(', ')}`;
}
