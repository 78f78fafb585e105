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
 * A bar in the flow at the top of the app, above the banner and the screens, which start below it:
 * it covers none of their controls, and stays in sight where a short window cuts the app's foot.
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
        { backgroundColor: colors.surface, borderColor: colors.border, marginTop: 8 + insets.top },
      ]}
      role="status"
      testID="update-notice"
    >
      <AppText style={[styles.text, { color: colors.text }]} numberOfLines={2} adjustsFontSizeToFit={false}>
        {t('updateReady')}
      </AppText>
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
    marginBottom: 4,
    // One row on the narrowest phone: the text takes two lines rather than the buttons a row of their own.
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingVertical: 6,
    paddingLeft: 12,
    paddingRight: 6,
    borderRadius: 12,
    borderWidth: 1,
  },
  text: { flex: 1, fontSize: 15, lineHeight: 19, textAlign: 'left' },
  button: {
    minHeight: MIN_TOUCH,
    minWidth: MIN_TOUCH,
    paddingHorizontal: 14,
    borderRadius: 10,
    justifyContent: 'center',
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
