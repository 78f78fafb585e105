import { useCallback, useEffect, useMemo } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';

import { readoutValue } from '../widgets/readoutValue';

import { PictureBackground } from '../widgets/PictureBackground';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useDispatch, useSelector } from 'react-redux';

import { debugLog } from '../debug';
import { FridgeData, unitText, type FridgeConfig } from '../protocol';
import {
  intendDisconnect,
  intendSetLeft,
  intendSetOthers,
  intendSetRight,
  intendUnbind,
} from '../state/fridge';
import { currentLanguage, fill, t, withDecimalMark } from '../state/i18n';
import type { RootState } from '../state/store';
import { ROUTES } from '../state/nav';
import { Colors, FONT_DIGITAL, Images, Styles, wScale } from '../themes';
import { confirm } from '../widgets/alerts';
import { AppText } from '../widgets/AppText';
import { FridgeHeader } from './fridge/FridgeHeader';
import {
  batteryText,
  lockConfig,
  powerConfig,
  RUN_MODE_ECO,
  RUN_MODE_MAX,
  runModeConfig,
  SAVER_LEVELS,
  unitConfig,
  UNIT_SWITCH_TEXT,
  voltageText,
} from './fridge/fridgeControls';
import { isRadioDown } from '../link/radioState';
import { bannerText } from './fridge/bannerText';
import { ConnectionBanner } from './fridge/ConnectionBanner';
import { answerTimeText, nameAsOf } from './fridge/lastAnswer';
import { useDayStart } from './fridge/useDayStart';
import { PictureButton } from './fridge/PictureButton';
import { STALE_DIGITS } from './fridge/readoutLook';
import { ZoneControl } from './fridge/ZoneControl';
import { selectFailedCommands } from '../state/notice';
import { useAppNavigation } from './useAppNavigation';
import { hideSplash } from './search/hideSplash';
import { useScreenFridge } from './fridge/useScreenFridge';
import { useAppServices } from './AppServices';
import { useShownFridge } from './useShownFridge';
import { PageBackground } from './PageBackground';
import { AwayBlock } from './away/AwayBlock';
import { awayLines } from './away/awayText';
import { useWhileAway } from './away/useWhileAway';

const LONG = { width: wScale(160), height: wScale(80) };
const SMALL = { width: wScale(100), height: wScale(80) };
/** Three buttons side by side in the 650 of a row, 25 apart. */
const LAST_ROW = { width: wScale(200), height: wScale(80) };
/** A reading the fridge has not given: the digits' own dashes, no number made up. */
const NO_READING = '--';
const NO_VOLTAGE = '--.-';

/** The connected fridge: its readings, the target pickers and every switch, all from the store's record. */
export function FridgeScreen() {
  const navigation = useAppNavigation();
  const dispatch = useDispatch();
  const { fridgeId, record, away: unanswered, answered, link, lastAnswerAt, target } = useScreenFridge();
  const bluetooth = useSelector((state: RootState) => state.fridge.bluetoothState);
  // Nothing is sent from a record that is not the fridge's own.
  const away = unanswered || !answered || isRadioDown(bluetooth);
  const today = useDayStart();
  const time = (at: number) => answerTimeText(at, today, currentLanguage());
  // What a fridge that does not answer shows is its last known, and says from when.
  const asOf =
    away && answered && lastAnswerAt !== undefined
      ? fill(t('lastValuesAsOf'), { time: time(lastAnswerAt) })
      : undefined;
  // A link that watches every bound fridge keeps this one connected: the button leads back to them all.
  const watchesFleet = useAppServices().link.watchBoundFridges !== undefined;
  const revision = useSelector(selectFailedCommands);
  const setting = useSelector((state: RootState) => state.setting);
  const whileAway = useWhileAway(fridgeId, ROUTES.fridge);

  useEffect(() => hideSplash(), []);

  const send = useCallback(
    (cfg: FridgeConfig | undefined) => {
      if (cfg !== undefined) dispatch(intendSetOthers(cfg, target()));
    },
    [dispatch, target],
  );
  const onPickLeft = useCallback(
    (degree: number) => {
      debugLog('setting left target to:', degree);
      dispatch(intendSetLeft(degree, target()));
    },
    [dispatch, target],
  );
  const onPickRight = useCallback(
    (degree: number) => {
      debugLog('setting right target to:', degree);
      dispatch(intendSetRight(degree, target()));
    },
    [dispatch, target],
  );
  const params = useMemo(() => (fridgeId === undefined ? undefined : { fridgeId }), [fridgeId]);
  const onPower = useCallback(() => send(powerConfig(record)), [send, record]);
  const onDisconnect = useCallback(() => dispatch(intendDisconnect(fridgeId)), [dispatch, fridgeId]);
  const onMax = useCallback(() => send(runModeConfig(record, RUN_MODE_MAX)), [send, record]);
  const onEco = useCallback(() => send(runModeConfig(record, RUN_MODE_ECO)), [send, record]);
  const shown = useShownFridge();
  const name = shown?.name ?? t('productName');
  const onUnbind = useCallback(
    () => confirm(t('unbind'), fill(t('unbindQuestion'), { name }), () => dispatch(intendUnbind(fridgeId))),
    [dispatch, name, fridgeId],
  );
  const onLock = useCallback(() => send(lockConfig(record)), [send, record]);
  const onUnit = useCallback(() => send(unitConfig(record)), [send, record]);
  const onSettings = useCallback(() => navigation.navigate('SettingScreen', params), [navigation, params]);
  const onAlarms = useCallback(() => navigation.navigate('AlarmScreen', params), [navigation, params]);
  const onHistory = useCallback(() => navigation.navigate('HistoryScreen', params), [navigation, params]);

  const images = Images();
  const colors = Colors();
  const unit = unitText(record.unit);
  // A fridge that has not answered yet shows one zone of dashes, not another record's values.
  const rightAbsent = !answered || FridgeData.rightEmpty(record);
  const poweredOn = answered && record.poweredOn === 1;
  // Words in the user's language and the text face: seven segments cannot draw letters.
  const power = answered ? t(poweredOn ? 'powerOn' : 'powerOff') : NO_READING;
  const chosen = (marked: boolean) => answered && marked;
  const battery = batteryText(answered ? record.batPercent : 0);
  const long = (marked: boolean) => (chosen(marked) ? images.btnLong_on : images.btnLong_off);

  return (
    <PageBackground style={styles.root} testID="fridge-screen">
      <SafeAreaView style={styles.root} edges={['top', 'bottom', 'left', 'right']}>
        {/* Outside the scroll, so that it stays in view wherever the screen is scrolled to. */}
        {away ? (
          <ConnectionBanner {...bannerText({ bluetooth, link, since: lastAnswerAt }, t, time)} />
        ) : null}
        <ScrollView
          showsVerticalScrollIndicator={false}
          contentContainerStyle={styles.column}
          testID="fridge-scroll"
        >
          <FridgeHeader
            name={shown?.name}
            voltage={answered ? voltageText(record) : NO_VOLTAGE}
            asOf={asOf}
            stale={away}
            setting={setting}
          />
          {asOf === undefined ? null : (
            <AppText
              style={[styles.asOf, { color: colors.text, backgroundColor: colors.surface }]}
              testID="as-of"
            >
              {asOf}
            </AppText>
          )}
          {whileAway.summary === undefined ? null : (
            <View style={styles.away}>
              <AwayBlock
                lines={awayLines(whileAway.summary, record.unit, time, t)}
                onDismiss={whileAway.dismiss}
                testID="away-block"
              />
            </View>
          )}
          <ZoneControl
            zone="left"
            only={rightAbsent}
            reading={answered ? String(record.leftCurrent) : NO_READING}
            unitText={unit}
            start={record.tempMin}
            end={record.tempMax}
            current={record.leftTarget}
            disabled={FridgeData.leftEmpty(record)}
            away={away}
            asOf={asOf}
            setting={setting}
            revision={revision}
            onPick={onPickLeft}
          />
          {/* A one-zone fridge has no right zone to show, not even an empty one. */}
          {rightAbsent ? null : (
            <ZoneControl
              zone="right"
              only={false}
              reading={String(record.rightCurrent)}
              unitText={unit}
              start={record.tempMin}
              end={record.tempMax}
              current={record.rightTarget}
              disabled={false}
              away={away}
              asOf={asOf}
              setting={setting}
              revision={revision}
              onPick={onPickRight}
            />
          )}

          <View style={[styles.row, styles.middleRow]}>
            <Image source={images.logo_left} style={styles.logoLeft} resizeMode="contain" />
            <PictureButton
              picture={poweredOn ? images.btn_on : images.btn_off}
              {...SMALL}
              label={power}
              labelStyle={answered ? styles.wordLabel : styles.digitLabel}
              // The name holds the text the button shows, so that speaking it presses the button.
              accessibilityLabel={`${t('a11yPower')} ${power}`}
              disabled={away}
              testID="power-button"
              onPress={onPower}
            />
            <PictureButton
              picture={images.btn_on}
              {...SMALL}
              accessibilityLabel={t(watchesFleet ? 'a11yAllFridges' : 'a11yDisconnect')}
              testID="disconnect-button"
              onPress={onDisconnect}
            >
              <Image source={images.ble} style={styles.bleIcon} resizeMode="contain" />
            </PictureButton>
          </View>
          <View style={styles.divider} />

          <View
            style={styles.row}
            accessibilityRole="radiogroup"
            accessibilityLabel={t('a11yRunMode')}
            testID="run-mode-group"
          >
            <PictureButton
              picture={long(record.runMode === RUN_MODE_MAX)}
              {...LONG}
              label="MAX"
              labelStyle={styles.longLabel}
              accessibilityLabel="MAX"
              role="radio"
              chosen={chosen(record.runMode === RUN_MODE_MAX)}
              disabled={away}
              testID="max-button"
              onPress={onMax}
            />
            <PictureBackground
              source={images.btnLong_off}
              resizeMode="stretch"
              style={[LONG, styles.display]}
              imageStyle={Styles.backgroundImage}
              accessible
              accessibilityRole="text"
              accessibilityLabel={nameAsOf(t('a11yBattery'), asOf)}
              accessibilityValue={readoutValue(battery)}
            >
              <AppText
                style={[styles.longLabel, styles.digitLabel, away && styles.staleDigits]}
                testID="battery-display"
              >
                {battery}
              </AppText>
            </PictureBackground>
            <PictureButton
              picture={long(record.runMode === RUN_MODE_ECO)}
              {...LONG}
              label="ECO"
              labelStyle={styles.longLabel}
              accessibilityLabel="ECO"
              role="radio"
              chosen={chosen(record.runMode === RUN_MODE_ECO)}
              disabled={away}
              testID="eco-button"
              onPress={onEco}
            />
          </View>

          <View
            style={styles.row}
            accessibilityRole="radiogroup"
            accessibilityLabel={t('a11yBatterySaver')}
            testID="saver-group"
          >
            {SAVER_LEVELS.map((level) => (
              <PictureButton
                key={level.testID}
                picture={long(record.batSaver === level.batSaver)}
                {...LONG}
                label={withDecimalMark(level.label, t('alarmDecimalMark'))}
                labelStyle={styles.longLabel}
                accessibilityLabel={withDecimalMark(level.label, t('alarmDecimalMark'))}
                role="radio"
                chosen={chosen(record.batSaver === level.batSaver)}
                disabled={away}
                testID={level.testID}
                onPress={() => send({ batSaver: level.batSaver })}
              />
            ))}
          </View>

          <View style={styles.row}>
            <PictureButton
              picture={images.btnLong_off}
              {...LONG}
              label={t('unbind')}
              labelStyle={styles.longLabel}
              accessibilityLabel={t('unbind')}
              testID="unbind-button"
              onPress={onUnbind}
            />
            <PictureButton
              picture={chosen(record.locked === 1) ? images.locked : images.unlocked}
              width={wScale(100)}
              height={wScale(100)}
              accessibilityLabel={t('a11yPanelLock')}
              role="switch"
              chosen={chosen(record.locked === 1)}
              valueText={answered ? t(record.locked === 1 ? 'a11yLocked' : 'a11yUnlocked') : undefined}
              disabled={away}
              testID="lock-button"
              onPress={onLock}
            />
            <PictureButton
              picture={images.btnLong_off}
              {...LONG}
              label={UNIT_SWITCH_TEXT}
              labelStyle={styles.longLabel}
              accessibilityLabel={`${t('a11yUnit')} ${UNIT_SWITCH_TEXT}`}
              disabled={away}
              testID="unit-button"
              onPress={onUnit}
            />
          </View>

          <View style={[styles.row, styles.lastRow]} testID="last-row">
            <PictureButton
              picture={images.bg_btn}
              {...LAST_ROW}
              label={t('setting')}
              labelStyle={styles.longLabel}
              accessibilityLabel={t('setting')}
              disabled={away}
              testID="settings-button"
              onPress={onSettings}
            />
            {/* Open while the fridge is away too: that is when its alarms matter most. */}
            <PictureButton
              picture={images.bg_btn}
              {...LAST_ROW}
              label={t('alarmsButton')}
              labelStyle={styles.longLabel}
              accessibilityLabel={t('alarmsTitle')}
              testID="alarms-button"
              onPress={onAlarms}
            />
            {/* Open while the fridge is away too: what was recorded stays readable. */}
            <PictureButton
              picture={images.bg_btn}
              {...LAST_ROW}
              label={t('historyButton')}
              labelStyle={styles.longLabel}
              accessibilityLabel={t('historyTitle')}
              testID="history-button"
              onPress={onHistory}
            />
          </View>
        </ScrollView>
      </SafeAreaView>
    </PageBackground>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  // Without a size the browser draws the picture at its own size instead of covering.
  cover: { width: '100%', height: '100%' },
  // On a tall screen the block sits in the middle rather than leaving an empty foot.
  column: {
    flexGrow: 1,
    justifyContent: 'center',
    alignItems: 'center',
    paddingTop: wScale(20),
    paddingBottom: wScale(40),
  },
  row: {
    width: wScale(650),
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: wScale(28),
  },
  middleRow: { marginTop: wScale(32) },
  lastRow: { marginTop: wScale(36) },
  logoLeft: { width: wScale(300), height: wScale(100) },
  bleIcon: { width: wScale(50), height: wScale(50) },
  divider: {
    width: wScale(650),
    height: StyleSheet.hairlineWidth * 2,
    marginTop: wScale(16),
    backgroundColor: 'rgba(11, 37, 69, 0.25)',
  },
  display: { alignItems: 'center', justifyContent: 'center' },
  staleDigits: { color: STALE_DIGITS },
  // On a surface of its own, undimmed: what the dimmed values are must stay readable.
  asOf: {
    marginTop: wScale(16),
    paddingHorizontal: wScale(16),
    paddingVertical: wScale(4),
    borderRadius: wScale(10),
    overflow: 'hidden',
    fontSize: wScale(26),
    fontStyle: 'italic',
    textAlign: 'center',
  },
  away: { width: wScale(650), marginTop: wScale(16) },
  longLabel: { fontSize: wScale(32) },
  digitLabel: { fontFamily: FONT_DIGITAL, color: 'white' },
  wordLabel: { color: 'white', fontWeight: 'bold' },
});
