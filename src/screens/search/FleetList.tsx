/**
 * The bound fridges, one card each: name, link state, both zones' temperatures and targets, the
 * battery voltage and the active alarms. Each card reads only its own fridge from the store, so a
 * poll of one fridge redraws at most that fridge's card, and only when what it shows changed.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSelector } from 'react-redux';

import { RULE_TEXT_KEYS } from '../../alarms/alarmText';
import type { Alarm } from '../../alarms';
import type { FoundFridge } from '../../link/types';
import { FridgeData, unitText } from '../../protocol';
import { currentLanguage, t } from '../../state/i18n';
import { fill, withDecimalMark } from '../../state/i18n/fill';
import type { FleetEntry } from '../../state/fridge';
import type { RootState } from '../../state/store';
import { Colors, pageInk, wScale } from '../../themes';
import { AppText } from '../../widgets/AppText';
import { voltageText } from '../fridge/fridgeControls';
import { answerTimeText } from '../fridge/lastAnswer';
import { useDayStart } from '../fridge/useDayStart';
import { AwayBlock } from '../away/AwayBlock';
import { awayLines } from '../away/awayText';
import { ROUTES } from '../../state/nav';
import { useWhileAway } from '../away/useWhileAway';
import { cardFacts, lastValuesText, stateText } from './fleetCardFacts';

interface FleetListProps {
  fridges: readonly FoundFridge[];
  alarms: readonly Alarm[];
  /** Bluetooth is off: no fridge can answer, whatever its connection said last. */
  radioOff: boolean;
  onOpen(fridge: FoundFridge): void;
  onHistory(fridgeId: string): void;
  onAlarms(fridgeId: string): void;
}

export function FleetList({ fridges, alarms, radioOff, onOpen, onHistory, onAlarms }: FleetListProps) {
  // Read here once for every card: a poll of one fridge then costs one look at the store, and the
  // cards, each drawn again only when what it shows changed, stay as cheap with three fridges as one.
  const fleet = useSelector((state: RootState) => state.fridge.fleet);
  // A change of language or theme draws every card again.
  const setting = useSelector((state: RootState) => state.setting);
  // A silent fridge's time gains its date once its day is over.
  const today = useDayStart();
  if (fridges.length === 0) return null;
  return (
    <View style={styles.list} testID="fleet-list">
      <AppText style={[styles.title, { color: Colors().text }]} accessibilityRole="header">
        {t('fleetTitle')}
      </AppText>
      <View style={styles.cards} role="list">
        {fridges.map((fridge) => (
          <FleetCard
            key={fridge.id}
            fridge={fridge}
            entry={fleet[fridge.id]}
            setting={setting}
            today={today}
            alarms={alarmTexts(alarms, fridge.id)}
            radioOff={radioOff}
            onOpen={onOpen}
            onHistory={onHistory}
            onAlarms={onAlarms}
          />
        ))}
      </View>
    </View>
  );
}

/** The fridge's active alarms by name, joined so that an unchanged list is the same string. */
function alarmTexts(alarms: readonly Alarm[], fridgeId: string): string {
  return alarms
    .filter((alarm) => alarm.fridgeId === fridgeId)
    .map((alarm) => t(RULE_TEXT_KEYS[alarm.rule]))
    .join(' · ');
}

function zoneText(current: number, target: number, unit: string): string {
  return `${current} ${unit} · ${fill(t('fleetTarget'), { value: `${target} ${unit}` })}`;
}

interface FleetCardProps {
  fridge: FoundFridge;
  entry: FleetEntry | undefined;
  /** The preferences, only so that a change of language or theme draws the card again. */
  setting: RootState['setting'];
  /** The start of today: a silent fridge's time of another day is written with its date. */
  today: number;
  alarms: string;
  radioOff: boolean;
  onOpen(fridge: FoundFridge): void;
  onHistory(fridgeId: string): void;
  onAlarms(fridgeId: string): void;
}

/**
 * Every field of a record the card shows. A poll that changed none of them, only others the
 * fridge reports, does not draw the card again.
 */
const SHOWN_FIELDS = [
  'leftCurrent',
  'leftTarget',
  'rightCurrent',
  'rightTarget',
  'unit',
  'batVolInt',
  'batVolDec',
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

const FleetCard = memo(function FleetCard({
  fridge,
  entry,
  today,
  alarms,
  radioOff,
  onOpen,
  onHistory,
  onAlarms,
}: FleetCardProps) {
  const colors = Colors();
  // Texts on the card's ground at AA contrast in either theme.
  const ink = pageInk();
  const facts = cardFacts(entry, radioOff);
  const { record } = facts;
  const live = facts.state === 'live';
  const time = (at: number) => answerTimeText(at, today, currentLanguage());
  const state = stateText(facts, t, time);
  const asOf = lastValuesText(facts, t, time);
  const whileAway = useWhileAway(fridge.id, ROUTES.search);
  const unit = record === undefined ? '' : unitText(record.unit);
  // Keyed by what each line tells, not by its text: a new reading changes the line's text in place.
  const lines: { key: 'left' | 'right' | 'volts'; text: string }[] = [];
  if (record !== undefined) {
    lines.push({
      key: 'left',
      text: `${t('fleetLeft')} ${zoneText(record.leftCurrent, record.leftTarget, unit)}`,
    });
    if (!FridgeData.rightEmpty(record)) {
      lines.push({
        key: 'right',
        text: `${t('fleetRight')} ${zoneText(record.rightCurrent, record.rightTarget, unit)}`,
      });
    }
    lines.push({ key: 'volts', text: `${withDecimalMark(voltageText(record), t('alarmDecimalMark'))} V` });
  }
  return (
    <View
      style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.border }]}
      role="listitem"
      testID={`fleet-card-${fridge.id}`}
    >
      <Pressable
        accessibilityRole="button"
        // Named by its own texts, in their order: the name a screen reader says is what is seen.
        onPress={() => onOpen(fridge)}
        style={({ pressed }) => [styles.open, pressed && styles.pressed]}
        testID={`fleet-open-${fridge.id}`}
      >
        <View style={styles.heading}>
          <AppText style={[styles.name, { color: colors.text }]} numberOfLines={1}>
            {fridge.name}
          </AppText>
          <AppText
            style={[styles.state, { color: live ? ink.value : ink.muted }]}
            testID={`fleet-state-${fridge.id}`}
          >
            {state}
          </AppText>
        </View>
        {asOf === undefined ? null : (
          <AppText style={[styles.asOf, { color: ink.muted }]} testID={`fleet-as-of-${fridge.id}`}>
            {asOf}
          </AppText>
        )}
        {lines.map((line) => (
          <AppText
            key={line.key}
            // Dimmed while they are the last known: never to be taken for live values.
            style={[styles.line, { color: live ? colors.text : colors.textMuted }]}
            testID={`fleet-${line.key}-${fridge.id}`}
          >
            {line.text}
          </AppText>
        ))}
        {facts.state === 'tooMany' ? (
          <AppText style={[styles.line, { color: ink.value }]}>{t('fleetTooManyHint')}</AppText>
        ) : null}
        {alarms === '' ? null : (
          <AppText
            style={[styles.line, styles.alarms, { color: ink.danger }]}
            testID={`fleet-alarms-${fridge.id}`}
          >
            {alarms}
          </AppText>
        )}
      </Pressable>
      {/* Beside the card's button, not in it: its own button must stay one of its own. */}
      {whileAway.summary === undefined ? null : (
        <View style={styles.away}>
          <AwayBlock
            lines={awayLines(whileAway.summary, record?.unit ?? 0, time, t)}
            onDismiss={whileAway.dismiss}
            testID={`fleet-away-${fridge.id}`}
          />
        </View>
      )}
      <View style={styles.actions}>
        <CardAction label={t('historyTitle')} onPress={() => onHistory(fridge.id)} color={ink.value} />
        <CardAction label={t('alarmsTitle')} onPress={() => onAlarms(fridge.id)} color={ink.value} />
      </View>
    </View>
  );
}, sameCard);

function CardAction({ label, color, onPress }: { label: string; color: string; onPress(): void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.action, pressed && styles.pressed]}
      hitSlop={wScale(8)}
    >
      <AppText style={[styles.actionText, { color }]}>{label}</AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  list: { alignSelf: 'stretch', paddingHorizontal: wScale(30), gap: wScale(16) },
  cards: { gap: wScale(16) },
  title: { fontSize: wScale(36), fontWeight: 'bold' },
  card: { borderWidth: 1, borderRadius: wScale(16), overflow: 'hidden' },
  open: { paddingHorizontal: wScale(24), paddingTop: wScale(16), paddingBottom: wScale(8), gap: wScale(4) },
  pressed: { opacity: 0.6 },
  // A long state goes under the name rather than squeezing it.
  heading: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'baseline',
    justifyContent: 'space-between',
    columnGap: wScale(12),
  },
  name: { flexShrink: 1, fontSize: wScale(34), fontWeight: 'bold' },
  state: { fontSize: wScale(28), fontWeight: 'bold' },
  line: { fontSize: wScale(28), textAlign: 'left' },
  asOf: { fontSize: wScale(26), fontStyle: 'italic', textAlign: 'left' },
  alarms: { fontWeight: 'bold' },
  away: { paddingHorizontal: wScale(16), paddingBottom: wScale(8) },
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    gap: wScale(24),
    paddingHorizontal: wScale(24),
  },
  action: { minHeight: 44, justifyContent: 'center' },
  actionText: { fontSize: wScale(28), fontWeight: 'bold' },
});
