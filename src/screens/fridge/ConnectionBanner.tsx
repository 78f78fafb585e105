import { StyleSheet, View } from 'react-native';

import type { RadioState } from '../../link/radioState';
import { t } from '../../state/i18n';
import { radioNoticeKey } from '../../state/notice';
import { wScale } from '../../themes';
import { AppText } from '../../widgets/AppText';

/**
 * Over the fridge screen while the fridge does not answer and the link tries to get it back, or
 * while Bluetooth is off (the link goes on once it is back): a lost fridge is not the fridge's fault then.
 */
export function ConnectionBanner({ bluetooth = 'unknown' }: { bluetooth?: RadioState }) {
  const text = t(radioNoticeKey(bluetooth) ?? 'connectionLost');
  return (
    <View
      style={styles.banner}
      accessible
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      accessibilityLabel={text}
      testID="connection-lost"
    >
      {/* Why Bluetooth cannot be used takes a sentence or two: it wraps rather than being cut. */}
      <AppText style={styles.text} numberOfLines={3}>
        {text}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    marginHorizontal: wScale(40),
    marginTop: wScale(12),
    paddingVertical: wScale(18),
    paddingHorizontal: wScale(24),
    borderRadius: wScale(12),
    alignItems: 'center',
    // Dark enough for white text in sunlight, in either theme.
    backgroundColor: '#a32222',
  },
  text: { color: 'white', fontWeight: 'bold', fontSize: wScale(30), textAlign: 'center' },
});
