/**
 * The bound fridges, one card each in the user's order, and at the end "Add a fridge". Each card
 * reads only its own fridge from the store, so a poll of one fridge redraws at most that fridge's
 * card, and only when what it shows changed.
 */
import { useCallback, useMemo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import { RULE_TEXT_KEYS } from '../../alarms/alarmText';
import type { Alarm } from '../../alarms';
import type { FoundFridge } from '../../link/types';
import { moveBoundFridge, noteFridgeSeen, renameBoundFridge } from '../../state/fridgePersist';
import { t } from '../../state/i18n';
import type { RootState } from '../../state/store';
import { Colors, pageInk, wScale } from '../../themes';
import { AppText } from '../../widgets/AppText';
import { useDayStart } from '../fridge/useDayStart';
import { FleetCard } from './FleetCard';
import { inUserOrder } from './fleetOrder';

interface FleetListProps {
  fridges: readonly FoundFridge[];
  alarms: readonly Alarm[];
  /** Bluetooth is off: no fridge can answer, whatever its connection said last. */
  radioOff: boolean;
  /** A search runs: "Add a fridge" waits for it. */
  searching?: boolean;
  onOpen(fridge: FoundFridge): void;
  onHistory(fridgeId: string): void;
  onAlarms(fridgeId: string): void;
  /** Starts a search, as the Search button does; without it there is no "Add a fridge". */
  onAdd?(): void;
}

export function FleetList({
  fridges,
  alarms,
  radioOff,
  searching = false,
  onOpen,
  onHistory,
  onAlarms,
  onAdd,
}: FleetListProps) {
  const dispatch = useDispatch();
  // Read here once for every card: a poll of one fridge then costs one look at the store, and the
  // cards, each drawn again only when what it shows changed, stay as cheap with three fridges as one.
  const fleet = useSelector((state: RootState) => state.fridge.fleet);
  const kept = useSelector((state: RootState) => state.fridgePersist.boundFridges);
  const lastSeen = useSelector((state: RootState) => state.fridgePersist.lastSeen);
  // A change of language or theme draws every card again.
  const setting = useSelector((state: RootState) => state.setting);
  // A silent fridge's time gains its date once its day is over.
  const today = useDayStart();
  const ordered = useMemo(() => inUserOrder(fridges, kept), [fridges, kept]);
  const onRename = useCallback(
    (fridgeId: string, typed: string) => dispatch(renameBoundFridge(fridgeId, typed)),
    [dispatch],
  );
  const onMove = useCallback(
    (fridgeId: string, offset: -1 | 1) => dispatch(moveBoundFridge(fridgeId, offset)),
    [dispatch],
  );
  const onSeen = useCallback(
    (fridgeId: string, at: number) => dispatch(noteFridgeSeen(fridgeId, at)),
    [dispatch],
  );
  if (fridges.length === 0) return null;
  return (
    <View style={styles.list} testID="fleet-list">
      <AppText style={[styles.title, { color: Colors().text }]} accessibilityRole="header">
        {t('fleetTitle')}
      </AppText>
      <View style={styles.cards} role="list">
        {ordered.map((fridge, place) => (
          <FleetCard
            key={fridge.id}
            fridge={fridge}
            kept={kept.find((entry) => entry.id === fridge.id)}
            lastSeenAt={lastSeen?.[fridge.id]}
            entry={fleet[fridge.id]}
            place={place}
            count={ordered.length}
            setting={setting}
            today={today}
            alarms={alarmTexts(alarms, fridge.id)}
            radioOff={radioOff}
            onOpen={onOpen}
            onHistory={onHistory}
            onAlarms={onAlarms}
            onRename={onRename}
            onMove={onMove}
            onSeen={onSeen}
          />
        ))}
      </View>
      {onAdd === undefined ? null : <AddFridge searching={searching} onPress={onAdd} />}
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

/** The fleet's last entry: a search for one more fridge, also when every fridge found is bound. */
function AddFridge({ searching, onPress }: { searching: boolean; onPress(): void }) {
  const colors = Colors();
  const ink = pageInk();
  const label = t(searching ? 'fleetAddSearching' : 'fleetAdd');
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: searching, busy: searching }}
      disabled={searching}
      onPress={onPress}
      style={({ pressed }) => [
        styles.add,
        { borderColor: colors.textMuted, backgroundColor: colors.surface },
        pressed && styles.pressed,
      ]}
      testID="fleet-add"
    >
      <AppText style={[styles.addText, { color: ink.value }]}>{searching ? label : `+ ${label}`}</AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  list: { alignSelf: 'stretch', paddingHorizontal: wScale(30), gap: wScale(16) },
  cards: { gap: wScale(16) },
  title: { fontSize: wScale(36), fontWeight: 'bold' },
  pressed: { opacity: 0.6 },
  add: {
    minHeight: 44,
    borderWidth: 1,
    borderStyle: 'dashed',
    borderRadius: wScale(16),
    paddingVertical: wScale(16),
    alignItems: 'center',
    justifyContent: 'center',
  },
  addText: { fontSize: wScale(30), fontWeight: 'bold' },
});
