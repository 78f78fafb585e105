import { useCallback, useEffect, useMemo, useRef } from 'react';
import { Platform, ScrollView, StyleSheet, View } from 'react-native';

import { PictureBackground } from '../widgets/PictureBackground';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useDispatch, useSelector, useStore } from 'react-redux';

import { bleBackendOf, buildConfig } from '../config/buildConfig';
import { debugLog } from '../debug';
import { hasWebBluetooth } from '../link/platform/browserBluetooth';
import { isRadioDown } from '../link/radioState';
import type { FoundFridge } from '../link/types';
import { t } from '../state/i18n';
import type { RootState } from '../state/store';
import { Colors, Images } from '../themes';
import { screenScaling } from '../themes/screenScaling';
import { warn } from '../widgets/alerts';
import { AppText } from '../widgets/AppText';
import { ProgressDialog } from '../widgets/ProgressDialog';
import { useAppServices } from './AppServices';
import { useAppNavigation } from './useAppNavigation';
import { flowNavigationOf } from './flowNavigation';
import { useAlarms } from './alarms/useAlarms';
import { FleetList } from './search/FleetList';
import { FridgeList } from './search/FridgeList';
import { hideSplash } from './search/hideSplash';
import { SearchButton } from './search/SearchButton';
import { useBootPress } from './search/useBootPress';
import { SEARCH_HINT, searchSpacing } from './search/searchLayout';
import { onePressAtATime, pressSearch, tapFridge, type SearchPressDeps } from './search/searchPress';
import { SEARCH_HELP } from './searchHelp';
import { noticeMissingWebBluetooth } from './search/webBluetoothNotice';

debugLog('=== Config:', buildConfig);

/** The first screen: the known fridges, the search button and the waiting dialogs. */
export function SearchScreen() {
  debugLog('~~~ SearchScreen Rendering ~~~');
  const navigation = useAppNavigation();
  const { link, setNavigation, fridgeVisit } = useAppServices();
  const dispatch = useDispatch();
  const store = useStore<RootState>();
  const insets = useSafeAreaInsets();
  const foundFridges = useSelector((state: RootState) => state.fridge.foundFridges);
  // Bound fridges are in the found list from the start, away or not: the fleet cards show them.
  const boundFridges = useMemo(
    () => foundFridges.filter((fridge) => fridge.isBound === true),
    [foundFridges],
  );
  const unbound = useMemo(() => foundFridges.filter((fridge) => fridge.isBound !== true), [foundFridges]);
  const { snapshot: alarms } = useAlarms();
  const isSearching = useSelector((state: RootState) => state.fridge.isSearching);
  const bluetoothState = useSelector((state: RootState) => state.fridge.bluetoothState);
  const isWaitingBindConfirm = useSelector((state: RootState) => state.fridge.isWaitingBindConfirm);
  const isWaitingConnect = useSelector((state: RootState) => state.fridge.isWaitingConnect);
  // Until a first fridge is bound, the screen says how to get there.
  const firstUse = useSelector((state: RootState) => state.fridgePersist.boundFridges.length === 0);
  // Navigation and preferences only redraw: the texts and pictures are read afresh below.
  useSelector((state: RootState) => state.nav);
  useSelector((state: RootState) => state.setting);

  const firstShow = useRef(true);
  useEffect(() => {
    if (firstShow.current) {
      firstShow.current = false;
      hideSplash();
      noticeMissingWebBluetooth(bleBackendOf(buildConfig, Platform.OS), hasWebBluetooth, warn);
    }
    setNavigation(flowNavigationOf(navigation, fridgeVisit));
  }, [navigation, setNavigation, fridgeVisit]);

  const pressDeps = useMemo<SearchPressDeps>(
    () => ({ link, isSearching: () => store.getState().fridge.isSearching, dispatch, help: SEARCH_HELP }),
    [link, store, dispatch],
  );
  const searchOnce = useMemo(() => onePressAtATime(() => pressSearch(pressDeps)), [pressDeps]);
  const { pending: bootPressPending, forget: forgetBootPress } = useBootPress(searchOnce, isSearching);
  const onSearch = useCallback(() => {
    if (!forgetBootPress()) void searchOnce();
  }, [searchOnce, forgetBootPress]);
  const searching = isSearching || bootPressPending;
  const onTapFridge = useCallback((fridge: FoundFridge) => void tapFridge(pressDeps, fridge), [pressDeps]);
  const onHistory = useCallback(
    (fridgeId: string) => navigation.navigate('HistoryScreen', { fridgeId }),
    [navigation],
  );
  const onAlarms = useCallback(
    (fridgeId: string) => navigation.navigate('AlarmScreen', { fridgeId }),
    [navigation],
  );

  const waiting = isWaitingBindConfirm || isWaitingConnect;
  const images = Images();
  const colors = Colors();
  return (
    <PictureBackground
      source={images.bgFirstScreen}
      resizeMode="cover"
      style={styles.root}
      imageStyle={styles.cover}
      testID="search-screen"
    >
      {/* The picture carries the brand; the page's heading is for assistive technology. */}
      <AppText style={styles.hiddenHeading} accessibilityRole="header" aria-level={1}>
        {t('a11yScreenSearch')}
      </AppText>
      <ScrollView
        style={styles.fleet}
        contentContainerStyle={{
          paddingTop: insets.top + SPACING.fleetTop,
          paddingBottom: SPACING.fleetBottom,
        }}
        pointerEvents={waiting ? 'none' : 'auto'}
        accessibilityElementsHidden={waiting}
        importantForAccessibility={waiting ? 'no-hide-descendants' : 'auto'}
      >
        <FleetList
          fridges={boundFridges}
          alarms={alarms.active}
          radioOff={isRadioDown(bluetoothState)}
          searching={searching}
          onOpen={onTapFridge}
          onHistory={onHistory}
          onAlarms={onAlarms}
          onAdd={onSearch}
        />
      </ScrollView>
      <View
        style={[styles.bottom, { paddingBottom: insets.bottom + SPACING.bottom }]}
        pointerEvents={waiting ? 'none' : 'box-none'}
        accessibilityElementsHidden={waiting}
        importantForAccessibility={waiting ? 'no-hide-descendants' : 'auto'}
      >
        <FridgeList fridges={unbound} onTap={onTapFridge} />
        <View style={styles.gap} />
        <SearchButton
          label={t(searching ? 'searchStop' : 'searchStart')}
          searching={searching}
          onPress={onSearch}
        />
        {firstUse ? (
          <AppText
            style={[styles.hint, { color: colors.text, backgroundColor: colors.surface }]}
            numberOfLines={0}
            adjustsFontSizeToFit={false}
            testID="search-hint"
          >
            {t('searchHint')}
          </AppText>
        ) : null}
      </View>
      <ProgressDialog
        visible={isWaitingBindConfirm}
        title={t('tips')}
        message={t('bindConfirm')}
        testID="bind-dialog"
      />
      <ProgressDialog
        visible={isWaitingConnect}
        title={t('tips')}
        message={t('connecting')}
        testID="connecting-dialog"
      />
    </PictureBackground>
  );
}

const SPACING = searchSpacing(screenScaling);

const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end' },
  // Without a size the browser draws the picture at its own size instead of covering.
  cover: { width: '100%', height: '100%' },
  fleet: { flex: 1, alignSelf: 'stretch' },
  bottom: { alignItems: 'center' },
  gap: { height: SPACING.gap },
  hint: { ...SEARCH_HINT, marginTop: SPACING.hintTop, overflow: 'hidden' },
  hiddenHeading: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: 1,
    height: 1,
    overflow: 'hidden',
    opacity: 0,
  },
});
