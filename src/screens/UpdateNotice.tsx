import { useState, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useSelector } from 'react-redux';

import { t } from '../state/i18n';
import type { RootState } from '../state/store';
import { Colors } from '../themes';
import { AppText } from '../widgets/AppText';
import { applyUpdate, isUpdateReady, onUpdateReady } from '../web/serviceWorker';

const MIN_TOUCH = 44;

/**
 * "A new version is ready · Reload": shown once the installed web app has a new version waiting.
 * A bar in the flow under the screens, which end above it: it covers none of their controls.
 */
export function UpdateNotice() {
  const ready = useSyncExternalStore(onUpdateReady, isUpdateReady, isUpdateReady);
  const insets = useSafeAreaInsets();
  // Put away for this visit: the next start takes the new version anyway.
  const [dismissed, setDismissed] = useState(false);
  // Redraws in a new language or theme.
  useSelector((state: RootState) => state.setting);
  if (!ready || dismissed) return null;
  const colors = Colors();
  return (
    <View
      style={[
        styles.bar,
        { backgroundColor: colors.surface, borderColor: colors.border, marginBottom: 8 + insets.bottom },
      ]}
      role="status"
      testID="update-notice"
    >
      <AppText style={[styles.text, { color: colors.text }]}>{t('updateReady')}</AppText>
      <Pressable
        accessibilityRole="button"
        testID="update-reload"
        onPress={() => applyUpdate()}
        style={({ pressed }) => [
          styles.button,
          { backgroundColor: colors.primaryDark },
          pressed && styles.pressed,
        ]}
      >
        <AppText style={[styles.buttonText, { color: colors.textOnPrimary }]}>{t('updateReload')}</AppText>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('noticeDismiss')}
        testID="update-dismiss"
        onPress={() => setDismissed(true)}
        style={({ pressed }) => [styles.dismiss, pressed && styles.pressed]}
      >
        <AppText style={[styles.dismissText, { color: colors.text }]} adjustsFontSizeToFit={false}>
          ×
        </AppText>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    marginHorizontal: 12,
    marginTop: 8,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 8,
    paddingHorizontal: 12,
    borderRadius: 12,
    borderWidth: 1,
  },
  text: { flexGrow: 1, flexShrink: 1, flexBasis: 140, fontSize: 16, textAlign: 'left' },
  button: {
    minHeight: MIN_TOUCH,
    minWidth: MIN_TOUCH,
    paddingHorizontal: 16,
    borderRadius: 10,
    justifyContent: 'center',
    marginLeft: 'auto',
  },
  buttonText: { fontSize: 16, fontWeight: 'bold' },
  dismiss: {
    minHeight: MIN_TOUCH,
    minWidth: MIN_TOUCH,
    marginLeft: -4,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dismissText: { fontSize: 26, lineHeight: 30 },
  pressed: { opacity: 0.75 },
});
