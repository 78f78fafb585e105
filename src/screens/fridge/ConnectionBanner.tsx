import { StyleSheet, View } from 'react-native';

import { wScale } from '../../themes';
import { AppText } from '../../widgets/AppText';
import type { BannerText } from './bannerText';

/**
 * Over the fridge screen while the fridge does not answer and the link tries to get it back, or
 * while Bluetooth is off (the link goes on once it is back): a lost fridge is not the fridge's fault then.
 */
export function ConnectionBanner({ title, detail }: BannerText) {
  return (
    <View
      style={styles.banner}
      accessible
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      accessibilityLabel={detail === undefined ? title : `${title}. ${detail}`}
      testID="connection-lost"
    >
      {/* Why Bluetooth cannot be used takes a sentence or two: it wraps rather than being cut. */}
      <AppText style={styles.title} numberOfLines={3}>
        {title}
      </AppText>
      {detail === undefined ? null : (
        <AppText style={styles.detail} numberOfLines={2} testID="connection-lost-detail">
          {detail}
        </AppText>
      )}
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
    gap: wScale(4),
    // Dark enough for white text in sunlight, in either theme.
    backgroundColor: '#a32222',
  },
  title: { color: 'white', fontWeight: 'bold', fontSize: wScale(30), textAlign: 'center' },
  detail: { color: 'white', fontSize: wScale(26), textAlign: 'center' },
});
