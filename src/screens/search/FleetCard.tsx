/**
 * One bound fridge's card: its names, link state, zones, power and battery, alarms, and the user's
 * controls for it (rename, move, its history and alarms). A screen reader hears the card's button
 * as one short summary and can then step through each part; the state is a polite live region, so
 * a fridge that stops answering is heard at once.
 */
import { Fragment, memo, useEffect, useRef, useState, type ComponentRef, type Ref } from 'react';
import { AccessibilityInfo, Platform, Pressable, StyleSheet, View } from 'react-native';

import type { FoundFridge } from '../../link/types';
import { FridgeData, unitText } from '../../protocol';
import type { FleetEntry } from '../../state/fridge';
import type { BoundFridge } from '../../state/fridgePersist';
import { currentLanguage, t } from '../../state/i18n';
import { fill } from '../../state/i18n/fill';
import { ROUTES } from '../../state/nav';
import type { RootState } from '../../state/store';
import { Colors, pageInk, wScale } from '../../themes';
import { AppText } from '../../widgets/AppText';
import { AwayBlock } from '../away/AwayBlock';
import { awayLines } from '../away/awayText';
import { useWhileAway } from '../away/useWhileAway';
import { answerTimeText } from '../fridge/lastAnswer';
import { displayNameOf, NAME_SEPARATOR } from '../fridgeName';
import {
  cardFacts,
  cardSummary,
  lastSeenText,
  lastValuesText,
  powerText,
  stateText,
  voltsText,
} from './fleetCardFacts';
import { RenameField } from './RenameField';
import { useSeenWhileLive } from './useSeenWhileLive';

export interface FleetCardProps {
  fridge: FoundFridge;
  /** What the phone keeps of it: the user's name. */
  kept: BoundFridge | undefined;
  /** When it last answered, as the phone kept it across launches. */
  lastSeenAt: number | undefined;
  entry: FleetEntry | undefined;
  /** Its place in the user's order, from 0, of `count`. */
  place: number;
  count: number;
  /** The preferences, only so that a change of language or theme draws the card again. */
  setting: RootState['setting'];
  /** The start of today: a time of another day is written with its date. */
  today: number;
  alarms: string;
  radioOff: boolean;
  onOpen(fridge: FoundFridge): void;
  onHistory(fridgeId: string): void;
  onAlarms(fridgeId: string): void;
  onRename(fridgeId: string, typed: string): void;
  onMove(fridgeId: string, offset: -1 | 1): void;
  onSeen(fridgeId: string, at: number): void;
}

/** Every field of a record the card shows; a poll that changed none of them does not draw it again. */
const SHOWN_FIELDS = [
  'leftCurrent',
  'leftTarget',
  'rightCurrent',
  'rightTarget',
  'unit',
  'batVolInt',
  'batVolDec',
  'poweredOn',
] as const satisfies readonly (keyof FridgeData)[];

function sameShown(a: FleetEntry | undefined, b: FleetEntry | undefined): boolean {
  if (a === b) return true;
  if (a === undefined || b === undefined || a.link !== b.link || a.lastAnswerAt !== b.lastAnswerAt) {
    return false;
  }
  const [before, after] = [a.fridgeData, b.fridgeData];
  if (before === after) return true;
  if (before === undefined || after === undefined) return false;
  return SHOWN_FIELDS.every((field) => before[field] === after[field]);
}

function sameCard(before: FleetCardProps, after: FleetCardProps): boolean {
  return (Object.keys(after) as (keyof FleetCardProps)[]).every((key) =>
    key === 'entry' ? sameShown(before.entry, after.entry) : before[key] === after[key],
  );
}

function zoneText(current: number, target: number, unit: string): string {
  return `${current} ${unit} · ${fill(t('fleetTarget'), { value: `${target} ${unit}` })}`;
}

type ButtonElement = ComponentRef<typeof View>;

type LineKey = 'asOf' | 'left' | 'right' | 'power' | 'volts' | 'lastSeen' | 'tooMany';

/** Power and voltage share a row; every other line has one of its own. */
function rowsOf<L extends { key: LineKey }>(lines: readonly L[]): L[][] {
  const rows: L[][] = [];
  for (const line of lines) {
    const last = rows[rows.length - 1];
    if (line.key === 'volts' && last?.[0].key === 'power') last.push(line);
    else rows.push([line]);
  }
  return rows;
}

/** Focus that stays on the control pressed, through a redraw that moves the card. */
function focusSoon(target: { focus?: () => void } | null) {
  requestAnimationFrame(() => target?.focus?.());
}

export const FleetCard = memo(function FleetCard({
  fridge,
  kept,
  lastSeenAt,
  entry,
  place,
  count,
  today,
  alarms,
  radioOff,
  onOpen,
  onHistory,
  onAlarms,
  onRename,
  onMove,
  onSeen,
}: FleetCardProps) {
  const colors = Colors();
  // Texts on the card's ground at AA contrast in either theme.
  const ink = pageInk();
  const [renaming, setRenaming] = useState(false);
  const renameButton = useRef<ButtonElement>(null);
  const upButton = useRef<ButtonElement>(null);
  const downButton = useRef<ButtonElement>(null);
  const facts = cardFacts(entry, radioOff);
  const { record } = facts;
  const live = facts.state === 'live';
  useSeenWhileLive(fridge.id, live, onSeen);
  const time = (at: number) => answerTimeText(at, today, currentLanguage());
  const state = stateText(facts, t, time);
  const whileAway = useWhileAway(fridge.id, ROUTES.search);
  const ownName = kept?.ownName;
  const name = displayNameOf({ name: fridge.name, ownName });
  const unit = record === undefined ? '' : unitText(record.unit);

  // Keyed by what each line tells, not by its text: a new reading changes the line's text in place.
  const lines: { key: LineKey; text: string; value: boolean }[] = [];
  const asOf = lastValuesText(facts, t, time);
  if (asOf !== undefined) lines.push({ key: 'asOf', text: asOf, value: false });
  if (record !== undefined) {
    const left = `${t('fleetLeft')} ${zoneText(record.leftCurrent, record.leftTarget, unit)}`;
    lines.push({ key: 'left', text: left, value: true });
    if (!FridgeData.rightEmpty(record)) {
      const right = `${t('fleetRight')} ${zoneText(record.rightCurrent, record.rightTarget, unit)}`;
      lines.push({ key: 'right', text: right, value: true });
    }
    lines.push({ key: 'power', text: powerText(record, t), value: true });
    lines.push({ key: 'volts', text: voltsText(record, t), value: true });
  }
  const lastSeen = lastSeenText(facts, lastSeenAt, t, time);
  if (lastSeen !== undefined) lines.push({ key: 'lastSeen', text: lastSeen, value: false });
  if (facts.state === 'tooMany') lines.push({ key: 'tooMany', text: t('fleetTooManyHint'), value: false });
  const lineColor = (key: LineKey, value: boolean) =>
    value ? (live ? colors.text : colors.textMuted) : key === 'tooMany' ? ink.value : ink.muted;
  const summary = cardSummary({ name, state, lines: lines.map((line) => line.text), alarms }, t);

  // iOS has no live regions: the change is said once, as it happens.
  const saidState = useRef(state);
  useEffect(() => {
    if (saidState.current === state) return;
    saidState.current = state;
    if (Platform.OS === 'ios') AccessibilityInfo.announceForAccessibility(`${name}: ${state}`);
  }, [name, state]);

  const move = (offset: -1 | 1) => {
    onMove(fridge.id, offset);
    const next = place + offset;
    AccessibilityInfo.announceForAccessibility(fill(t('fleetMoved'), { name, place: next + 1, count }));
    // At an end the button pressed can go no further: the focus goes to the other one.
    const atEnd = offset < 0 ? next <= 0 : next >= count - 1;
    focusSoon(offset < 0 !== atEnd ? upButton.current : downButton.current);
  };
  const closeRename = (typed?: string) => {
    if (typed !== undefined) onRename(fridge.id, typed);
    setRenaming(false);
    focusSoon(renameButton.current);
  };

  return (
    <View
      style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.border }]}
      role="listitem"
      testID={`fleet-card-${fridge.id}`}
    >
      <View style={styles.heading}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={summary}
          onPress={() => onOpen(fridge)}
          style={({ pressed }) => [styles.open, pressed && styles.pressed]}
          testID={`fleet-open-${fridge.id}`}
        >
          {/* One line of text, as the button's name begins: "Kitchen · A1-7F3C". */}
          <AppText style={[styles.name, { color: colors.text }]} numberOfLines={1}>
            <AppText testID={`fleet-name-${fridge.id}`}>{ownName ?? fridge.name}</AppText>
            {ownName === undefined ? null : (
              <AppText
                style={[styles.ownName, { color: ink.muted }]}
              >{`${NAME_SEPARATOR}${fridge.name}`}</AppText>
            )}
          </AppText>
        </Pressable>
        <View role="status" accessibilityLiveRegion="polite" testID={`fleet-status-${fridge.id}`}>
          <AppText style={[styles.state, { color: live ? ink.value : ink.muted }]}>
            {/* Heard with the change: which fridge it is. */}
            <AppText style={styles.hidden}>{`${name}: `}</AppText>
            <AppText testID={`fleet-state-${fridge.id}`}>{state}</AppText>
          </AppText>
        </View>
      </View>
      {/* A tap anywhere on the card opens it; the parts stay texts of their own for a screen reader. */}
      <Pressable
        onPress={() => onOpen(fridge)}
        focusable={false}
        tabIndex={-1}
        accessible={false}
        style={styles.details}
      >
        {rowsOf(lines).map((row) => (
          <View key={row[0].key} style={styles.row}>
            {row.map((line, index) => (
              <Fragment key={line.key}>
                {/* Between two parts of one row, for the eye only. */}
                {index === 0 ? null : (
                  <AppText
                    style={[styles.line, { color: lineColor(line.key, line.value) }]}
                    aria-hidden
                    accessibilityElementsHidden
                    importantForAccessibility="no"
                  >
                    ·
                  </AppText>
                )}
                <AppText
                  // Dimmed while they are the last known: never to be taken for live values.
                  style={[
                    styles.line,
                    line.key === 'asOf' && styles.asOf,
                    { color: lineColor(line.key, line.value) },
                  ]}
                  testID={`fleet-${line.key === 'asOf' ? 'as-of' : line.key}-${fridge.id}`}
                >
                  {line.text}
                </AppText>
              </Fragment>
            ))}
          </View>
        ))}
        {alarms === '' ? null : (
          <AppText
            style={[styles.line, styles.alarms, { color: ink.danger }]}
            testID={`fleet-alarms-${fridge.id}`}
          >
            {alarms}
          </AppText>
        )}
      </Pressable>
      {whileAway.summary === undefined ? null : (
        <View style={styles.away}>
          <AwayBlock
            lines={awayLines(whileAway.summary, record?.unit ?? 0, time, t)}
            onDismiss={whileAway.dismiss}
            testID={`fleet-away-${fridge.id}`}
          />
        </View>
      )}
      {renaming ? (
        <RenameField
          fridgeName={fridge.name}
          ownName={ownName}
          testID={`fleet-rename-${fridge.id}`}
          onSave={(typed) => closeRename(typed)}
          onCancel={() => closeRename()}
        />
      ) : null}
      <View style={styles.actions}>
        {/* A fleet of one has no order to set. */}
        <View style={styles.moves}>
          {count > 1 ? (
            <>
              <CardAction
                ref={upButton}
                label="↑"
                large
                name={fill(t('fleetMoveUp'), { name })}
                disabled={place <= 0}
                color={ink.value}
                onPress={() => move(-1)}
                testID={`fleet-up-${fridge.id}`}
              />
              <CardAction
                ref={downButton}
                label="↓"
                large
                name={fill(t('fleetMoveDown'), { name })}
                disabled={place >= count - 1}
                color={ink.value}
                onPress={() => move(1)}
                testID={`fleet-down-${fridge.id}`}
              />
            </>
          ) : null}
        </View>
        <View style={styles.moves}>
          <CardAction
            ref={renameButton}
            label={t('fleetRename')}
            name={fill(t('fleetRenameOf'), { name })}
            expanded={renaming}
            color={ink.value}
            onPress={() => setRenaming((open) => !open)}
            testID={`fleet-rename-button-${fridge.id}`}
          />
          <CardAction label={t('historyTitle')} onPress={() => onHistory(fridge.id)} color={ink.value} />
          <CardAction label={t('alarmsTitle')} onPress={() => onAlarms(fridge.id)} color={ink.value} />
        </View>
      </View>
    </View>
  );
}, sameCard);

interface CardActionProps {
  label: string;
  /** The name a screen reader says, when more than the label; it holds the label. */
  name?: string;
  color: string;
  disabled?: boolean;
  expanded?: boolean;
  /** A sign rather than a word: drawn larger. */
  large?: boolean;
  onPress(): void;
  testID?: string;
  ref?: Ref<ButtonElement>;
}

function CardAction({
  label,
  name,
  color,
  disabled = false,
  expanded,
  large = false,
  onPress,
  testID,
  ref,
}: CardActionProps) {
  return (
    <Pressable
      ref={ref}
      accessibilityRole="button"
      accessibilityLabel={name ?? label}
      accessibilityState={{ disabled, ...(expanded === undefined ? {} : { expanded }) }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [styles.action, pressed && styles.pressed, disabled && styles.disabled]}
      hitSlop={wScale(8)}
      testID={testID}
    >
      <AppText style={[styles.actionText, large && styles.arrow, { color }]}>{label}</AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: wScale(16), overflow: 'hidden' },
  // A long state goes under the name rather than squeezing it.
  heading: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'baseline',
    justifyContent: 'space-between',
    columnGap: wScale(12),
    paddingHorizontal: wScale(24),
    paddingTop: wScale(8),
  },
  open: { flexShrink: 1, flexDirection: 'row', alignItems: 'baseline', columnGap: wScale(12), minHeight: 44 },
  details: { paddingHorizontal: wScale(24), paddingBottom: wScale(8), gap: wScale(4) },
  pressed: { opacity: 0.6 },
  disabled: { opacity: 0.35 },
  name: { flexShrink: 1, fontSize: wScale(34), fontWeight: 'bold' },
  ownName: { fontSize: wScale(26), fontWeight: 'normal' },
  state: { fontSize: wScale(28), fontWeight: 'bold' },
  hidden: {
    position: 'absolute',
    width: 1,
    height: 1,
    overflow: 'hidden',
    opacity: 0,
  },
  row: { flexDirection: 'row', flexWrap: 'wrap', columnGap: wScale(12) },
  line: { fontSize: wScale(28), textAlign: 'left' },
  asOf: { fontSize: wScale(26), fontStyle: 'italic' },
  alarms: { fontWeight: 'bold' },
  away: { paddingHorizontal: wScale(16), paddingBottom: wScale(8) },
  actions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    columnGap: wScale(24),
    paddingHorizontal: wScale(24),
  },
  moves: { flexDirection: 'row', gap: wScale(24) },
  action: { minHeight: 44, minWidth: 44, justifyContent: 'center', alignItems: 'center' },
  actionText: { fontSize: wScale(28), fontWeight: 'bold' },
  arrow: { fontSize: wScale(40) },
});
