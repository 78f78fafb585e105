import { useEffect, useMemo, useRef, type ReactNode } from 'react';
import { AccessibilityInfo, Platform, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext, useSafeAreaInsets } from 'react-native-safe-area-context';
import { useSelector } from 'react-redux';

import { alarmWords } from '../alarms/alarmText';
import { t } from '../state/i18n';
import type { RootState } from '../state/store';
import { Colors, wScale } from '../themes';
import { useAlarms } from './alarms/useAlarms';
import { fridgeNameOf } from './fridgeName';
import { AlarmBand } from './rootHosts';

/**
 * One row per shown alarm, at the top of every screen, above everything but the progress dialogs
 * (it steps aside while one is up). The rows push the screens down rather than cover their tops,
 * where the back buttons are, and take the status bar's inset with them. Screen readers hear each
 * new alarm: the rows sit in a live region, and iOS, which has none, is told outright.
 */
export function AlarmBannerHost({ children }: { children: ReactNode }) {
  const { service, snapshot } = useAlarms();
  const bound = useSelector((state: RootState) => state.fridgePersist.boundFridges);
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
        {shown ? (
          <AlarmBand service={service} rows={rows} asking={asking} fridgeId={snapshot.fridgeId} />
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
});
