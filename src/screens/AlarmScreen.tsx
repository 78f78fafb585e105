import { useEffect } from 'react';
import { AppState, Platform, Pressable, StyleSheet, View } from 'react-native';
import { useSelector } from 'react-redux';

// Not the alarms' index: the service and the watch behind it come apart from the screens.
import type { AlarmRules, AlarmService, AlarmSnapshot, AlarmZone, ExcursionView } from '../alarms';
import { alarmWords, durationWords, excursionWords, RULE_TEXT_KEYS } from '../alarms/alarmText';
import { is24Volt } from '../alarms/batterySaver';
import { limitOf, RULE_LIMITS, type TemperatureSwitch, type ZoneRule } from '../alarms/rules';
import {
  androidExemptionPorts,
  askBatteryExemption,
  offersBatteryExemption,
} from '../background/batteryOptimisation';
import { debugLog, PREFIX } from '../debug';
import { EMPTY_DEGREE, TTrans, UNIT_F, unitText, type FridgeData } from '../protocol';
import { fill, t } from '../state/i18n';
import type { RootState } from '../state/store';
import { warn } from '../widgets/alerts';
import { AppText } from '../widgets/AppText';
import { useAppNavigation } from './useAppNavigation';
import { fridgeNameOf } from './fridgeName';
import { pageInk } from '../themes';
import { ALARM_INK, Stepper, SwitchRow, TextButton } from './alarms/AlarmControls';
import { useAlarms } from './alarms/useAlarms';
import { useNow } from './alarms/useNow';
import { SubPage } from './SubPage';
import { useRouteFridgeId } from './fridge/useScreenFridge';

type Limits = { readonly min: number; readonly max: number };

/** A zone's target in °C, for the default food-safety limit. */
function targetCOf(record: Readonly<FridgeData>, zone: AlarmZone): number {
  const target = zone === 'left' ? record.leftTarget : record.rightTarget;
  return record.unit === UNIT_F ? ((target - 32) * 5) / 9 : target;
}

function stepLabels(setting: string) {
  return {
    lessLabel: fill(t('alarmDecrease'), { setting }),
    moreLabel: fill(t('alarmIncrease'), { setting }),
  };
}

function minutesText(minutes: number): string {
  return fill(t('alarmMinutes'), { minutes });
}

interface StepProps {
  ruleName: string;
  label: string;
  value: number;
  limits: Limits;
  text: string;
  onChange(value: number): void;
  testID: string;
}

function RuleStepper({ ruleName, label, value, limits, text, onChange, testID }: StepProps) {
  return (
    <Stepper
      label={label}
      value={text}
      {...stepLabels(`${ruleName} ${label.toLowerCase()}`)}
      canLess={value > limits.min}
      canMore={value < limits.max}
      onLess={() => onChange(value - 1)}
      onMore={() => onChange(value + 1)}
      testID={testID}
    />
  );
}

/** A temperature rule of the whole fridge: its switch and its delay (the margins are each zone's). */
function TemperatureRuleBlock({
  name,
  rule,
  set,
}: {
  name: 'tooWarm' | 'tooCold';
  rule: TemperatureSwitch;
  set(rule: TemperatureSwitch): void;
}) {
  const ruleName = t(RULE_TEXT_KEYS[name]);
  return (
    <View style={[styles.block, { backgroundColor: pageInk().panel }]}>
      <SwitchRow
        label={ruleName}
        value={rule.enabled}
        strong
        onChange={(enabled) => set({ ...rule, enabled })}
        testID={`alarmRule-${name}`}
      />
      <RuleStepper
        ruleName={ruleName}
        label={t('alarmDelay')}
        value={rule.delayMin}
        limits={RULE_LIMITS.delayMin}
        text={minutesText(rule.delayMin)}
        onChange={(delayMin) => set({ ...rule, delayMin })}
        testID={`alarmDelay-${name}`}
      />
    </View>
  );
}

/** The food-safety limit as the user reads it: whole degrees of the fridge's unit. */
function shownLimit(limitC: number, unit: number): number {
  return unit === UNIT_F ? TTrans.C2F(limitC) : Math.round(limitC);
}

function limitFromShown(shown: number, unit: number): number {
  return unit === UNIT_F ? ((shown - 32) * 5) / 9 : shown;
}

/**
 * One zone: whether it is watched, its margins (stored in °C, shown in the fridge's unit), its
 * food-safety limit and the time allowed above it. `zoneName` is absent for a one-zone fridge.
 */
function ZoneRuleBlock({
  zone,
  zoneName,
  rule,
  unit,
  targetC,
  excursion,
  now,
  set,
}: {
  zone: AlarmZone;
  zoneName: string | undefined;
  rule: ZoneRule;
  unit: number;
  targetC: number;
  /** The zone's time above its limit now, if it is there. */
  excursion: ExcursionView | undefined;
  now: number;
  set(rule: ZoneRule): void;
}) {
  const prefix = zoneName === undefined ? '' : `${zoneName}: `;
  const margin = (name: 'tooWarm' | 'tooCold') => {
    const field = name === 'tooWarm' ? 'warmMarginC' : 'coldMarginC';
    const ruleName = fill(t('alarmMarginOf'), { rule: t(RULE_TEXT_KEYS[name]) });
    const value = rule[field];
    return (
      <Stepper
        label={ruleName}
        value={`${unit === UNIT_F ? TTrans.C2FR(value) : value} ${unitText(unit)}`}
        {...stepLabels(`${prefix}${ruleName}`)}
        canLess={value > RULE_LIMITS.marginC.min}
        canMore={value < RULE_LIMITS.marginC.max}
        onLess={() => set({ ...rule, [field]: value - 1 })}
        onMore={() => set({ ...rule, [field]: value + 1 })}
        testID={`alarmMargin-${name}-${zone}`}
      />
    );
  };
  const limit = shownLimit(limitOf(rule, targetC), unit);
  const lowest = shownLimit(RULE_LIMITS.limitC.min, unit);
  const highest = shownLimit(RULE_LIMITS.limitC.max, unit);
  const limitLabel = t('alarmFoodLimit');
  const allowanceLabel = t('alarmAllowance');
  const { step, min, max } = RULE_LIMITS.allowanceMin;
  return (
    <View style={[styles.block, { backgroundColor: pageInk().panel }]} testID={`alarmZone-${zone}`}>
      <SwitchRow
        label={
          zoneName === undefined
            ? t('alarmWatchZone')
            : t(zone === 'left' ? 'alarmWatchLeft' : 'alarmWatchRight')
        }
        value={rule.watched}
        strong
        onChange={(watched) => set({ ...rule, watched })}
        testID={`alarmWatch-${zone}`}
      />
      {rule.watched && excursion !== undefined ? (
        <AppText
          style={[styles.excursion, { color: pageInk().label }]}
          numberOfLines={3}
          testID={`alarmExcursion-${zone}`}
        >
          {excursionWords(excursion, now, t)}
        </AppText>
      ) : null}
      {rule.watched ? (
        <>
          {margin('tooWarm')}
          {margin('tooCold')}
          <Stepper
            label={limitLabel}
            value={`${limit} ${unitText(unit)}`}
            {...stepLabels(`${prefix}${limitLabel}`)}
            canLess={limit > lowest}
            canMore={limit < highest}
            onLess={() => set({ ...rule, limitC: limitFromShown(limit - 1, unit) })}
            onMore={() => set({ ...rule, limitC: limitFromShown(limit + 1, unit) })}
            testID={`alarmLimit-${zone}`}
          />
          <Stepper
            label={allowanceLabel}
            value={durationWords(rule.allowanceMin, t)}
            {...stepLabels(`${prefix}${allowanceLabel}`)}
            canLess={rule.allowanceMin > min}
            canMore={rule.allowanceMin < max}
            onLess={() => set({ ...rule, allowanceMin: rule.allowanceMin - step })}
            onMore={() => set({ ...rule, allowanceMin: rule.allowanceMin + step })}
            testID={`alarmAllowance-${zone}`}
          />
        </>
      ) : (
        <AppText style={[styles.note, { color: pageInk().muted }]} numberOfLines={3}>
          {t('alarmZoneNotWatched')}
        </AppText>
      )}
    </View>
  );
}

/** Notifications are off: why that matters, and the way to allow them that this system has. */
function NotificationsNotice({
  service,
  permission,
}: {
  service: AlarmService;
  permission: AlarmSnapshot['notifications'];
}) {
  if (permission !== 'askable' && permission !== 'refused' && permission !== 'blocked') return null;
  return (
    <View style={[styles.block, styles.noticeBlock]} testID="alarm-notifications-off">
      <AppText style={styles.notice} numberOfLines={4}>
        {t(permission === 'blocked' ? 'alarmNotificationsBlocked' : 'alarmNotificationsOff')}
      </AppText>
      {permission === 'blocked' ? null : (
        <View style={styles.noticeAction}>
          <TextButton
            label={t(permission === 'askable' ? 'alarmAllow' : 'alarmOpenSettings')}
            onPress={() => service.allowNotifications()}
            testID="alarm-allow-notifications"
          />
        </View>
      )}
    </View>
  );
}

function RulesOf({
  service,
  fridgeId,
  rules,
  record,
  volts24,
  now,
}: {
  service: AlarmService;
  fridgeId: string;
  rules: AlarmRules;
  record: Readonly<FridgeData>;
  /** The fridge's supply in volts when it is a 24 V one. */
  volts24: number | undefined;
  now: number;
}) {
  const set = <K extends keyof AlarmRules>(name: K, rule: AlarmRules[K]) =>
    service.setRules(fridgeId, { ...rules, [name]: rule });
  const notAnswering = t(RULE_TEXT_KEYS.notAnswering);
  const unit = record.unit;
  const zones: readonly AlarmZone[] = record.rightCurrent === EMPTY_DEGREE ? ['left'] : ['left', 'right'];
  // Read again with the clock: time above the limit grows at every answer, which draws nothing.
  const excursions = service.excursionsOf(fridgeId);
  return (
    <>
      <TemperatureRuleBlock name="tooWarm" rule={rules.tooWarm} set={(r) => set('tooWarm', r)} />
      <TemperatureRuleBlock name="tooCold" rule={rules.tooCold} set={(r) => set('tooCold', r)} />
      {zones.map((zone) => (
        <ZoneRuleBlock
          key={zone}
          zone={zone}
          zoneName={
            zones.length > 1
              ? fill(t('alarmZoneTitle'), { zone: t(zone === 'left' ? 'alarmZoneLeft' : 'alarmZoneRight') })
              : undefined
          }
          rule={rules.zones[zone]}
          unit={unit}
          targetC={targetCOf(record, zone)}
          excursion={excursions[zone]}
          now={now}
          set={(rule) => set('zones', { ...rules.zones, [zone]: rule })}
        />
      ))}
      <View style={[styles.block, { backgroundColor: pageInk().panel }]}>
        {(['batteryLow', 'switchedOff'] as const).map((name) => (
          <SwitchRow
            key={name}
            label={t(RULE_TEXT_KEYS[name])}
            value={rules[name].enabled}
            strong
            onChange={(enabled) => set(name, { enabled })}
            testID={`alarmRule-${name}`}
          />
        ))}
        {volts24 === undefined ? null : (
          <AppText style={styles.note} numberOfLines={4} testID="alarm-24v-note">
            {fill(t('alarm24Volt'), { volts: `${volts24}`.replace('.', t('alarmDecimalMark')) })}
          </AppText>
        )}
      </View>
      <View style={[styles.block, { backgroundColor: pageInk().panel }]}>
        <SwitchRow
          label={notAnswering}
          value={rules.notAnswering.enabled}
          strong
          onChange={(enabled) => set('notAnswering', { ...rules.notAnswering, enabled })}
          testID="alarmRule-notAnswering"
        />
        <RuleStepper
          ruleName={notAnswering}
          label={t('alarmDelay')}
          value={rules.notAnswering.delayMin}
          limits={RULE_LIMITS.delayMin}
          text={minutesText(rules.notAnswering.delayMin)}
          onChange={(delayMin) => set('notAnswering', { ...rules.notAnswering, delayMin })}
          testID="alarmDelay-notAnswering"
        />
      </View>
    </>
  );
}

function offerBatteryExemption(): void {
  askBatteryExemption(androidExemptionPorts((...items) => debugLog(PREFIX.screen, ...items))).catch(
    (error: unknown) => {
      debugLog(PREFIX.screen, 'battery settings not opened:', error);
      warn(t('backgroundBatteryFailed'));
    },
  );
}

/** "Watch in the background" and what it costs; on Android, the offer of the battery exemption. */
function BackgroundWatchBlock({ service, on }: { service: AlarmService; on: boolean }) {
  return (
    <View style={styles.block}>
      <SwitchRow
        label={t('backgroundWatch')}
        value={on}
        onChange={(next) => service.setBackgroundWatch(next)}
        testID="alarmBackgroundWatch"
      />
      <AppText style={styles.explain} numberOfLines={4}>
        {t('backgroundWatchNote')}
      </AppText>
      {on && offersBatteryExemption ? (
        <>
          <Pressable
            accessibilityRole="button"
            onPress={offerBatteryExemption}
            style={({ pressed }) => [styles.offer, pressed && styles.pressed]}
            testID="alarmBatteryExemption"
          >
            <AppText style={styles.offerText} numberOfLines={2}>
              {t('backgroundBatteryOffer')}
            </AppText>
          </Pressable>
          <AppText style={styles.explain} numberOfLines={4}>
            {t('backgroundBatteryWhy')}
          </AppText>
        </>
      ) : null}
    </View>
  );
}

/** The rules of the fridge shown, their margins and delays, its active alarms, and the keep-awake option. */
export function AlarmScreen() {
  const navigation = useAppNavigation();
  const { service, snapshot } = useAlarms();
  const bound = useSelector((state: RootState) => state.fridgePersist.boundFridges);
  const routeFridge = useRouteFridgeId();
  const fridgeId = routeFridge ?? snapshot.fridgeId;
  // A fridge of the fleet in its own unit and voltage; one not reached in this run, as last shown.
  const shown = useSelector(
    (state: RootState) =>
      (fridgeId === undefined ? undefined : state.fridge.fleet[fridgeId]?.fridgeData) ??
      state.fridge.fridgeData,
  );
  const unit = shown.unit;
  const tenths = shown.batVolInt * 10 + shown.batVolDec;
  // Drawn again on a change of language or theme.
  useSelector((state: RootState) => state.setting);
  // The user may have changed the permission in the system settings meanwhile.
  useEffect(() => {
    if (service === undefined) return undefined;
    service.checkNotifications();
    const subscription = AppState.addEventListener('change', (next) => {
      if (next === 'active') service.checkNotifications();
    });
    return () => subscription.remove();
  }, [service]);
  const active = snapshot.active.filter((alarm) => alarm.fridgeId === fridgeId);
  // Counted again every 15 s while a fridge is shown: its alarms' minutes and its time above the limit.
  const now = useNow(fridgeId !== undefined, active.map((alarm) => alarm.id).join());

  const goBack = () => {
    if (navigation.canGoBack()) navigation.goBack();
    else debugLog(PREFIX.screen, 'AlarmScreen: nothing to go back to');
  };

  return (
    <SubPage testID="alarm-screen" title={t('alarmsTitle')} onBack={goBack}>
      {service === undefined ? null : (
        <NotificationsNotice service={service} permission={snapshot.notifications} />
      )}
      {service === undefined || fridgeId === undefined ? (
        <AppText style={[styles.note, { color: pageInk().muted }]} numberOfLines={3}>
          {t('alarmNoFridge')}
        </AppText>
      ) : (
        <>
          <AppText style={[styles.subtitle, { color: pageInk().muted }]}>
            {fill(t('alarmRulesOf'), { name: fridgeNameOf(bound, fridgeId) })}
          </AppText>
          <RulesOf
            service={service}
            fridgeId={fridgeId}
            rules={service.rulesFor(fridgeId)}
            record={shown}
            volts24={is24Volt(tenths) ? tenths / 10 : undefined}
            now={now}
          />
        </>
      )}
      {service === undefined ? null : (
        <View style={[styles.block, { backgroundColor: pageInk().panel }]}>
          <SwitchRow
            label={t('alarmKeepAwake')}
            value={snapshot.keepAwake}
            onChange={(on) => service.setKeepAwake(on)}
            testID="alarmKeepAwake"
          />
        </View>
      )}
      {/* A hidden browser tab keeps running: nothing to switch there. */}
      {service === undefined || Platform.OS === 'web' ? null : (
        <BackgroundWatchBlock service={service} on={snapshot.backgroundWatch} />
      )}
      <AppText style={[styles.section, { color: pageInk().label }]} accessibilityRole="header" aria-level={2}>
        {t('alarmActiveTitle')}
      </AppText>
      <View style={[styles.block, { backgroundColor: pageInk().panel }]} testID="alarm-active-list">
        {active.length === 0 ? (
          <AppText style={[styles.note, { color: pageInk().muted }]}>{t('alarmNoneActive')}</AppText>
        ) : (
          active.map((alarm) => {
            const words = alarmWords(alarm, unit, now, t);
            return (
              <View key={alarm.id} style={styles.activeRow} accessible>
                <AppText style={[styles.activeWhat, { color: pageInk().label }]}>{words.what}</AppText>
                <AppText style={[styles.activeValue, { color: pageInk().muted }]} numberOfLines={2}>
                  {words.value}
                </AppText>
              </View>
            );
          })
        )}
      </View>
    </SubPage>
  );
}

const styles = StyleSheet.create({
  subtitle: { fontSize: 16, color: ALARM_INK.muted, marginTop: 2, marginBottom: 8, textAlign: 'left' },
  section: {
    fontSize: 18,
    fontWeight: 'bold',
    color: ALARM_INK.label,
    marginTop: 16,
    marginBottom: 6,
    textAlign: 'left',
  },
  block: {
    backgroundColor: ALARM_INK.panel,
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 4,
    marginTop: 10,
  },
  excursion: { fontSize: 15, fontWeight: 'bold', paddingBottom: 8, textAlign: 'left' },
  note: { fontSize: 15, color: ALARM_INK.muted, paddingVertical: 12, textAlign: 'left' },
  notice: { fontSize: 16, color: ALARM_INK.label, paddingTop: 12, textAlign: 'left' },
  noticeAction: { paddingVertical: 12 },
  noticeBlock: { marginBottom: 10 },
  explain: { fontSize: 14, color: ALARM_INK.muted, paddingBottom: 10, textAlign: 'left' },
  offer: {
    alignSelf: 'flex-start',
    backgroundColor: ALARM_INK.button,
    borderRadius: 8,
    paddingHorizontal: 14,
    minHeight: 44,
    justifyContent: 'center',
    marginBottom: 8,
  },
  offerText: { fontSize: 15, fontWeight: 'bold', color: ALARM_INK.onButton },
  pressed: { opacity: 0.7 },
  activeRow: { paddingVertical: 8 },
  activeWhat: { fontSize: 16, fontWeight: 'bold', color: ALARM_INK.label, textAlign: 'left' },
  activeValue: { fontSize: 15, color: ALARM_INK.muted, textAlign: 'left' },
});
