import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { AccessibilityInfo, Platform, Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext, useSafeAreaInsets } from 'react-native-safe-area-context';
import { useSelector } from 'react-redux';

import type { Alarm, AlarmService } from '../alarms';
import { alarmWords } from '../alarms/alarmText';
import type { FoundFridge } from '../link/types';
import { fill, t } from '../state/i18n';
import type { RootState } from '../state/store';
import { Colors, currentThemeName, wScale } from '../themes';
import { AppText } from '../widgets/AppText';
import { ALARM_LOOKS, MIN_TOUCH } from './alarms/alarmLook';
import { useAlarms } from './alarms/useAlarms';
import { useNow } from './alarms/useNow';

export function fridgeNameOf(bound: readonly FoundFridge[], id: string): string {
  return bound.find((fridge) => fridge.id === id)?.name ?? id;
}

interface RowProps {
  alarm: Alarm;
  name: string;
  shownUnit: number;
  now: number;
  service: AlarmService;
}

function BannerRow({ alarm, name, shownUnit, now, service }: RowProps) {
  const look = ALARM_LOOKS[currentThemeName()];
  const words = alarmWords(alarm, shownUnit, now, t);
  const dismiss = t('alarmDismiss');
  return (
    <View
      style={[styles.row, { backgroundColor: look.background, borderColor: look.border }]}
      testID={`alarm-row-${alarm.id}`}
    >
      <View
        style={styles.texts}
        accessible
        role="group"
        accessibilityLabel={`${name}: ${words.what}, ${words.value}`}
      >
        <AppText style={[styles.head, { color: look.strong }]} numberOfLines={1}>
          {`${name} · ${words.what}`}
        </AppText>
        <AppText style={[styles.value, { color: look.text }]} numberOfLines={2}>
          {words.value}
        </AppText>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${dismiss}: ${name}, ${words.what}`}
        onPress={() => service.dismiss(alarm.id)}
        style={({ pressed }) => [
          styles.dismiss,
          { backgroundColor: look.buttonBackground },
          pressed && styles.pressed,
        ]}
        testID={`alarm-dismiss-${alarm.rule}`}
      >
        <AppText style={[styles.dismissText, { color: look.buttonText }]} numberOfLines={1}>
          {dismiss}
        </AppText>
      </Pressable>
    </View>
  );
}

/**
 * Several alarms at once take one row: how many, what they are, and a button that opens the
 * list of them, each with its own Dismiss. Rows for every alarm would push a screen half away.
 */
function CollapsedRows({
  rows,
  bound,
  now,
  onOpen,
}: {
  rows: readonly Alarm[];
  bound: readonly FoundFridge[];
  now: number;
  onOpen(): void;
}) {
  const look = ALARM_LOOKS[currentThemeName()];
  const head = fill(t('alarmCount'), { count: rows.length });
  const what = rows
    .map((alarm) => `${fridgeNameOf(bound, alarm.fridgeId)} · ${alarmWords(alarm, -1, now, t).what}`)
    .join(', ');
  const open = t('alarmShowAll');
  return (
    <View
      style={[styles.row, { backgroundColor: look.background, borderColor: look.border }]}
      testID="alarm-rows-collapsed"
    >
      <View style={styles.texts} accessible role="group" accessibilityLabel={`${head}: ${what}`}>
        <AppText style={[styles.head, { color: look.strong }]} numberOfLines={1}>
          {head}
        </AppText>
        <AppText style={[styles.value, { color: look.text }]} numberOfLines={2}>
          {what}
        </AppText>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${open}: ${head}`}
        aria-expanded={false}
        onPress={onOpen}
        style={({ pressed }) => [
          styles.dismiss,
          { backgroundColor: look.buttonBackground },
          pressed && styles.pressed,
        ]}
        testID="alarm-show-all"
      >
        <AppText style={[styles.dismissText, { color: look.buttonText }]} numberOfLines={1}>
          {open}
        </AppText>
      </Pressable>
    </View>
  );
}

/** Whether the app may notify: asked here, where it holds nothing up, and answered with a press. */
function PermissionRow({ service }: { service: AlarmService }) {
  const look = ALARM_LOOKS[currentThemeName()];
  const answer = (allow: boolean, text: string, primary: boolean) => (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={text}
      onPress={() => service.answerPermission(allow)}
      style={({ pressed }) => [
        styles.answer,
        primary ? { backgroundColor: look.buttonBackground } : { borderColor: look.strong, borderWidth: 1 },
        pressed && styles.pressed,
      ]}
      testID={allow ? 'alarm-permission-allow' : 'alarm-permission-later'}
    >
      <AppText style={[styles.dismissText, { color: primary ? look.buttonText : look.strong }]}>
        {text}
      </AppText>
    </Pressable>
  );
  return (
    <View
      style={[styles.question, { backgroundColor: look.background, borderColor: look.border }]}
      testID="alarm-permission"
    >
      <AppText style={[styles.questionText, { color: look.text }]} numberOfLines={4}>
        {t('alarmPermissionWhy')}
      </AppText>
      <View style={styles.answers}>
        {answer(false, t('alarmNotNow'), false)}
        {answer(true, t('alarmAllow'), true)}
      </View>
    </View>
  );
}

/**
 * One row per shown alarm, at the top of every screen, above everything but the progress dialogs
 * (it steps aside while one is up). The rows push the screens down rather than cover their tops,
 * where the back buttons are, and take the status bar's inset with them. Screen readers hear each
 * new alarm: the rows sit in a live region, and iOS, which has none, is told outright.
 */
export function AlarmBannerHost({ children }: { children: ReactNode }) {
  const { service, snapshot } = useAlarms();
  const bound = useSelector((state: RootState) => state.fridgePersist.boundFridges);
  const unit = useSelector((state: RootState) => state.fridge.fridgeData.unit);
  const dialogUp = useSelector(
    (state: RootState) => state.fridge.isWaitingBindConfirm || state.fridge.isWaitingConnect,
  );
  // Drawn again when the language or theme changes.
  useSelector((state: RootState) => state.setting);
  const insets = useSafeAreaInsets();
  const rows = useMemo(
    () => (service === undefined || dialogUp ? [] : snapshot.shown),
    [service, dialogUp, snapshot.shown],
  );
  const now = useNow(rows.length > 0, rows);
  // Opened by the user for the pile it saw: a pile led by another alarm starts shut again.
  const [openedFor, setOpenedFor] = useState<string | undefined>(undefined);
  const several = rows.length > 1;
  const listOpen = several && openedFor === rows[0]?.id;

  const told = useRef(new Set<string>());
  useEffect(() => {
    for (const alarm of rows) {
      if (told.current.has(alarm.id)) continue;
      told.current.add(alarm.id);
      if (Platform.OS !== 'ios') continue;
      const words = alarmWords(alarm, -1, Date.now(), t);
      AccessibilityInfo.announceForAccessibility(
        `${fridgeNameOf(bound, alarm.fridgeId)}: ${words.what}, ${words.value}`,
      );
    }
  }, [rows, bound]);

  const asking = service !== undefined && snapshot.askingPermission && !dialogUp;
  const shown = service !== undefined && (rows.length > 0 || asking);
  const below = useMemo(() => (shown ? { ...insets, top: 0 } : insets), [insets, shown]);

  return (
    <>
      <View
        style={[
          styles.band,
          shown && { paddingTop: insets.top + 4, paddingBottom: 6, backgroundColor: Colors().background },
        ]}
        accessibilityLiveRegion="polite"
        aria-live="polite"
        // A named region: the browser allows a name on no element without a role.
        role="region"
        accessibilityLabel={t('a11yAlarmBanner')}
        testID="alarm-banner"
      >
        {asking ? <PermissionRow service={service} /> : null}
        {service === undefined ? null : several && !listOpen ? (
          <CollapsedRows rows={rows} bound={bound} now={now} onOpen={() => setOpenedFor(rows[0]?.id)} />
        ) : (
          rows.map((alarm) => (
            <BannerRow
              key={alarm.id}
              alarm={alarm}
              name={fridgeNameOf(bound, alarm.fridgeId)}
              shownUnit={alarm.fridgeId === snapshot.fridgeId ? unit : -1}
              now={now}
              service={service}
            />
          ))
        )}
        {service !== undefined && several && listOpen ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('alarmShowFewer')}
            aria-expanded
            onPress={() => setOpenedFor(undefined)}
            style={({ pressed }) => [styles.fewer, pressed && styles.pressed]}
            testID="alarm-show-fewer"
          >
            <AppText style={[styles.dismissText, { color: ALARM_LOOKS[currentThemeName()].strong }]}>
              {t('alarmShowFewer')}
            </AppText>
          </Pressable>
        ) : null}
      </View>
      <View style={styles.fill}>
        <SafeAreaInsetsContext.Provider value={below}>{children}</SafeAreaInsetsContext.Provider>
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  band: { paddingHorizontal: wScale(20), gap: 6 },
  fill: { flex: 1 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: MIN_TOUCH + 12,
    paddingVertical: 6,
    paddingLeft: 14,
    paddingRight: 6,
    borderRadius: 12,
    borderWidth: 1,
    elevation: 6,
    shadowColor: '#000',
    shadowOpacity: 0.25,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  texts: { flex: 1, marginRight: 8 },
  head: { fontSize: 16, fontWeight: 'bold' },
  value: { fontSize: 15, marginTop: 2 },
  dismiss: {
    minWidth: 88,
    minHeight: MIN_TOUCH,
    paddingHorizontal: 14,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dismissText: { fontSize: 15, fontWeight: 'bold' },
  question: { padding: 12, borderRadius: 12, borderWidth: 1, gap: 8 },
  questionText: { fontSize: 15, textAlign: 'left' },
  answers: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', gap: 8 },
  answer: {
    minHeight: MIN_TOUCH,
    minWidth: MIN_TOUCH,
    paddingHorizontal: 14,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  fewer: {
    alignSelf: 'flex-end',
    minHeight: MIN_TOUCH,
    paddingHorizontal: 14,
    justifyContent: 'center',
  },
  pressed: { opacity: 0.75 },
});
