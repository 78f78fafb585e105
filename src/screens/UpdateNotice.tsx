import { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSelector } from 'react-redux';

import { t } from '../state/i18n';
import type { RootState } from '../state/store';
import { Colors } from '../themes';
import { AppText } from '../widgets/AppText';
import { applyUpdate, isUpdateReady, onUpdateReady } from '../web/serviceWorker';

const MIN_TOUCH = 44;

/** "A new version is ready · Reload": shown once the installed web app has a new version waiting. */
export function UpdateNotice() {
  const ready = useSyncExternalStore(onUpdateReady, isUpdateReady, isUpdateReady);
  // Redraws in a new language or theme.
  useSelector((state: RootState) => state.setting);
  if (!ready) return null;
  const colors = Colors();
  return (
    <View
      style={[styles.bar, { backgroundColor: colors.surface, borderColor: colors.border }]}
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
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 12,
    right: 12,
    bottom: 16,
    zIndex: 30,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 12,
    padding: 12,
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
  pressed: { opacity: 0.75 },
});
