import * as SplashScreen from 'expo-splash-screen';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, type GestureResponderEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useDispatch, useSelector } from 'react-redux';

import { debugLog, formatItem, PREFIX } from '../debug';
import { intendReset, intendSetOthers } from '../state/fridge';
import { FridgeData } from '../protocol';
import {
  currentLanguage,
  fill,
  getLocales,
  hasLanguage,
  loadLanguage,
  t,
  type LocaleEntry,
} from '../state/i18n';
import { changeLang, changeLangManual, changeTheme } from '../state/setting';
import type { RootState } from '../state/store';
import { Images, pageInk, THEME_CHOICES, wScale, type ThemeChoice } from '../themes';
import { confirm, error } from '../widgets/alerts';
import { PictureBackground } from '../widgets/PictureBackground';
import { AppText } from '../widgets/AppText';
import type { FocusTarget } from '../widgets/focus';
import { useAppNavigation } from './useAppNavigation';
import { LanguageList } from './setting/LanguageList';
import {
  offeredRange,
  PARAM_ROWS,
  rowUnitText,
  rowValueText,
  visibleRows,
  type ParamRow,
  type RowHandlerName,
} from './setting/paramRows';
import { SettingHeader } from './setting/SettingHeader';
import { PageBackground } from './PageBackground';
import { MIN_TOUCH } from './setting/settingLook';
import { SettingRow } from './setting/SettingRow';
import { ValueSheet } from './setting/ValueSheet';
import { isRadioDown } from '../link/radioState';
import { bannerText } from './fridge/bannerText';
import { ConnectionBanner } from './fridge/ConnectionBanner';
import { answerTimeText } from './fridge/lastAnswer';
import { useDayStart } from './fridge/useDayStart';
import { useScreenFridge } from './fridge/useScreenFridge';
import { useShownFridge } from './useShownFridge';

type PickerCallback = (value: number) => void;

interface PickerState {
  showPicker: boolean;
  pckTitle: string;
  pckHint: string | undefined;
  pckStart: number;
  pckEnd: number;
  pckUnit: string;
  pckSelectedValue: number;
  pckCB: PickerCallback | undefined;
  /** Counts openings, so the value list is made anew each time. */
  opening: number;
}

const CLOSED_PICKER: PickerState = {
  showPicker: false,
  pckTitle: '',
  pckHint: undefined,
  pckStart: 0,
  pckEnd: 0,
  pckUnit: '',
  pckSelectedValue: 0,
  pckCB: undefined,
  opening: 0,
};

function getLangs(): readonly LocaleEntry[] {
  const list = getLocales();
  debugLog(formatItem(list));
  return list;
}

const THEME_WORDS: Readonly<Record<ThemeChoice, 'themeSystem' | 'themeLight' | 'themeDark'>> = {
  system: 'themeSystem',
  light: 'themeLight',
  dark: 'themeDark',
};

function themeWord(choice: string): string {
  return t(
    THEME_WORDS[(THEME_CHOICES as readonly string[]).includes(choice) ? (choice as ThemeChoice) : 'light'],
  );
}

function hideSplash() {
  try {
    SplashScreen.hideAsync().catch(() => undefined);
  } catch {
    // Nothing to hide on this platform.
  }
}

export function SettingScreen() {
  const { record: fd, recordNow, target, answered, away, link, lastAnswerAt } = useScreenFridge();
  const bluetooth = useSelector((state: RootState) => state.fridge.bluetoothState);
  const today = useDayStart();
  // Opened by its address for a fridge that does not answer: it says so, and shows no value it has not given.
  const banner =
    away || isRadioDown(bluetooth)
      ? bannerText({ bluetooth, link, since: lastAnswerAt }, t, (at) =>
          answerTimeText(at, today, currentLanguage()),
        )
      : undefined;
  // Redraws on a language or theme change, so every text and picture below is read anew.
  const themeChoice = useSelector((state: RootState) => state.setting).theme;
  const dispatch = useDispatch();
  const navigation = useAppNavigation();
  const insets = useSafeAreaInsets();

  const [picker, setPicker] = useState<PickerState>(CLOSED_PICKER);
  const answeredOpening = useRef(0);
  const [langsFlag, setLangsFlag] = useState(false);
  const [themesFlag, setThemesFlag] = useState(false);
  // The row that opened the sheet or the list: a screen reader's focus goes back to it on closing.
  // (The rows hand their press on; without one there is nothing to go back to.)
  const opener = useRef<FocusTarget | undefined>(undefined);
  // Names in the language current when the screen opens.
  const [langs] = useState(getLangs);

  useEffect(hideSplash, []);

  const showModal = useCallback(
    (
      title: string,
      hint: string | undefined,
      start: number,
      end: number,
      value: number,
      unit: string,
      cb: PickerCallback,
    ) => {
      setPicker((previous) => ({
        showPicker: true,
        pckTitle: title,
        pckHint: hint,
        pckStart: start,
        pckEnd: end,
        pckSelectedValue: value,
        pckUnit: unit,
        pckCB: cb,
        opening: previous.opening + 1,
      }));
    },
    [],
  );

  const rowHandlers = useMemo(() => {
    const openRow = (row: ParamRow) => {
      const record = recordNow();
      const { start, end } = offeredRange(row.field, record);
      showModal(
        t(row.labelKey),
        row.hintKey === undefined ? undefined : t(row.hintKey),
        start,
        end,
        record[row.field],
        rowUnitText(row.field, record.unit),
        // The unit of the record the row was opened on: the value was picked in it.
        (value) => {
          const to = target();
          dispatch(intendSetOthers({ [row.field]: value }, to && { ...to, unit: record.unit }));
        },
      );
    };
    return Object.fromEntries(
      PARAM_ROWS.map((row) => [
        row.handler,
        (event?: GestureResponderEvent) => {
          opener.current = event?.currentTarget;
          openRow(row);
        },
      ]),
    ) as Record<RowHandlerName, (event?: GestureResponderEvent) => void>;
  }, [dispatch, showModal, recordNow, target]);

  const onValueChange = (value: number) => {
    debugLog(String(value));
    setPicker((previous) => ({ ...previous, pckSelectedValue: value }));
  };

  const onPickerOK = () => {
    // A second press while the sheet slides away must not send again.
    if (answeredOpening.current === picker.opening) return;
    answeredOpening.current = picker.opening;
    if (picker.pckCB !== undefined) picker.pckCB(picker.pckSelectedValue);
    setPicker((previous) => ({ ...previous, showPicker: false }));
  };

  const onPickerCancel = () => setPicker((previous) => ({ ...previous, showPicker: false }));

  const openLangs = (event?: GestureResponderEvent) => {
    opener.current = event?.currentTarget;
    setLangsFlag(true);
  };
  const closeLangs = () => setLangsFlag(false);

  // The latest choice wins when a table fetched apart comes after the user chose another.
  const chosenLanguage = useRef<string | undefined>(undefined);
  const setLanguage = (code: string) => {
    debugLog(code);
    chosenLanguage.current = code;
    closeLangs();
    const apply = () => {
      if (chosenLanguage.current !== code) return;
      dispatch(changeLang(code));
      dispatch(changeLangManual(true));
    };
    if (hasLanguage(code)) {
      apply();
      return;
    }
    loadLanguage(code).then(apply, (reason: unknown) => {
      debugLog(PREFIX.i18n, `the ${code} table did not come:`, reason);
      if (chosenLanguage.current === code) error(t('languageNotLoaded'));
    });
  };

  const shown = useShownFridge();
  const onReset = () => {
    const question = FridgeData.rightEmpty(fd) ? 'resetQuestionOneZone' : 'resetQuestion';
    const name = shown?.name ?? t('productName');
    confirm(t('reset'), fill(t(question), { name }), () => dispatch(intendReset(target())));
  };

  const openThemes = (event?: GestureResponderEvent) => {
    opener.current = event?.currentTarget;
    setThemesFlag(true);
  };
  const closeThemes = () => setThemesFlag(false);
  const chooseTheme = (choice: string) => {
    dispatch(changeTheme(choice));
    closeThemes();
  };

  const goBack = () => {
    if (navigation.canGoBack()) navigation.goBack();
    else debugLog(PREFIX.screen, 'SettingScreen: nothing to go back to');
  };

  const images = Images();
  return (
    <PageBackground>
      <ScrollView
        testID="settingScroll"
        showsVerticalScrollIndicator={false}
        contentContainerStyle={[
          styles.content,
          { paddingTop: insets.top + 8, paddingBottom: insets.bottom + wScale(48) },
        ]}
      >
        <SettingHeader onBack={goBack} />
        <AppText style={[styles.title, { color: pageInk().label }]} accessibilityRole="header" aria-level={1}>
          {t('pageTitleSettings')}
        </AppText>
        {banner === undefined ? null : <ConnectionBanner {...banner} />}
        {(answered ? visibleRows(fd) : []).map((row) => (
          <SettingRow
            key={row.field}
            testID={`settingRow-${row.field}`}
            label={t(row.labelKey)}
            value={rowValueText(row.field, fd)}
            onPress={rowHandlers[row.handler]}
          />
        ))}
        <SettingRow
          testID="settingRow-language"
          label={t('language')}
          value={t('lang')}
          onPress={openLangs}
        />
        <SettingRow
          testID="settingRow-theme"
          label={t('theme')}
          value={themeWord(themeChoice)}
          onPress={openThemes}
        />
        {answered ? (
          <Pressable
            testID="settingReset"
            accessibilityRole="button"
            accessibilityLabel={t('reset')}
            onPress={onReset}
            style={styles.reset}
          >
            <PictureBackground source={images.bg_btn} resizeMode="stretch" style={styles.resetPicture}>
              <AppText style={styles.resetText}>{t('reset')}</AppText>
            </PictureBackground>
          </Pressable>
        ) : null}
      </ScrollView>
      <ValueSheet
        show={picker.showPicker}
        opening={picker.opening}
        title={picker.pckTitle}
        hint={picker.pckHint}
        start={picker.pckStart}
        end={picker.pckEnd}
        unit={picker.pckUnit}
        selectedValue={picker.pckSelectedValue}
        onValueChange={onValueChange}
        onOK={onPickerOK}
        onCancel={onPickerCancel}
        returnFocusTo={opener}
      />
      <LanguageList
        show={langsFlag}
        title={t('language')}
        langs={langs}
        onClose={closeLangs}
        onChoose={setLanguage}
        returnFocusTo={opener}
      />
      <LanguageList
        show={themesFlag}
        title={t('theme')}
        langs={THEME_CHOICES.map((choice) => ({ name: themeWord(choice), label: choice }))}
        onClose={closeThemes}
        onChoose={chooseTheme}
        returnFocusTo={opener}
        idPrefix="theme"
      />
    </PageBackground>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: wScale(40) },
  title: { fontSize: 24, fontWeight: 'bold', textAlign: 'left', marginBottom: 8 },
  reset: {
    alignSelf: 'center',
    width: wScale(520),
    height: Math.max(MIN_TOUCH + 4, wScale(84)),
    marginTop: wScale(56),
  },
  resetPicture: { width: '100%', height: '100%', alignItems: 'center', justifyContent: 'center' },
  resetText: { color: 'white', fontSize: 20, fontWeight: 'bold', alignSelf: 'stretch' },
});
