import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSelector } from 'react-redux';

import type { Alarm, AlarmService } from '../../alarms';
import { alarmWords } from '../../alarms/alarmText';
import type { FoundFridge } from '../../link/types';
import { fill, t } from '../../state/i18n';
import type { RootState } from '../../state/store';
import { currentThemeName } from '../../themes';
import { AppText } from '../../widgets/AppText';
import { fridgeNameOf } from '../fridgeName';
import { ALARM_LOOKS, MIN_TOUCH } from './alarmLook';
import { bandSummary } from './bandSummary';
import { useNow } from './useNow';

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
  const what = bandSummary(rows, (id) => fridgeNameOf(bound, id), now, t);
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

/**
 * Whether the app may notify: asked here, where it holds nothing up, and answered with a press. One
 * row with its two answers, so that it takes little of any screen; the group tells the whole why.
 */
function PermissionRow({ service }: { service: AlarmService }) {
  const look = ALARM_LOOKS[currentThemeName()];
  const answer = (allow: boolean, text: string, name: string, primary: boolean) => (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={name}
      onPress={() => service.answerPermission(allow)}
      style={({ pressed }) => [
        styles.answer,
        primary ? { backgroundColor: look.buttonBackground } : { borderColor: look.strong, borderWidth: 1 },
        pressed && styles.pressed,
      ]}
      testID={allow ? 'alarm-permission-allow' : 'alarm-permission-later'}
    >
      <AppText
        style={[styles.dismissText, { color: primary ? look.buttonText : look.strong }]}
        numberOfLines={1}
      >
        {text}
      </AppText>
    </Pressable>
  );
  return (
    <View
      style={[styles.question, { backgroundColor: look.background, borderColor: look.border }]}
      role="group"
      accessibilityLabel={t('alarmPermissionWhy')}
      testID="alarm-permission"
    >
      <AppText
        style={[styles.questionText, { color: look.text }]}
        numberOfLines={3}
        adjustsFontSizeToFit={false}
      >
        {t('alarmPermissionAsk')}
      </AppText>
      {answer(false, t('alarmNotNow'), t('alarmNotNow'), false)}
      {answer(true, t('alarmAllowShort'), t('alarmAllow'), true)}
    </View>
  );
}

export interface AlarmBandProps {
  service: AlarmService;
  /** The shown alarms, oldest first; none while a progress dialog is up. */
  rows: readonly Alarm[];
  /** Whether to ask, here, if the app may notify. */
  asking: boolean;
  /** The fridge the link serves now: its alarms are told in the unit on its screen. */
  fridgeId: string | undefined;
}

/** What the banner shows: the question about notifications, and a row per alarm or one for a pile. */
export function AlarmBand({ service, rows, asking, fridgeId }: AlarmBandProps) {
  const bound = useSelector((state: RootState) => state.fridgePersist.boundFridges);
  const unit = useSelector((state: RootState) => state.fridge.fridgeData.unit);
  // Drawn again when the language or theme changes.
  useSelector((state: RootState) => state.setting);
  const now = useNow(rows.length > 0, rows);
  // Opened by the user for the pile it saw: a pile led by another alarm starts shut again.
  const [openedFor, setOpenedFor] = useState<string | undefined>(undefined);
  const several = rows.length > 1;
  const listOpen = several && openedFor === rows[0]?.id;
  return (
    <>
      {asking ? <PermissionRow service={service} /> : null}
      {several && !listOpen ? (
        <CollapsedRows rows={rows} bound={bound} now={now} onOpen={() => setOpenedFor(rows[0]?.id)} />
      ) : (
        rows.map((alarm) => (
          <BannerRow
            key={alarm.id}
            alarm={alarm}
            name={fridgeNameOf(bound, alarm.fridgeId)}
            shownUnit={alarm.fridgeId === fridgeId ? unit : -1}
            now={now}
            service={service}
          />
        ))
      )}
      {several && listOpen ? (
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
    </>
  );
}

const styles = StyleSheet.create({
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
  question: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingVertical: 4,
    paddingLeft: 12,
    paddingRight: 4,
    borderRadius: 12,
    borderWidth: 1,
  },
  questionText: { flex: 1, fontSize: 14, lineHeight: 18, textAlign: 'left' },
  answer: {
    minHeight: MIN_TOUCH,
    minWidth: MIN_TOUCH,
    paddingHorizontal: 12,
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
