import { StyleSheet, View } from 'react-native';

import { t } from '../../state/i18n';
import { wScale } from '../../themes';
import { AppText } from '../../widgets/AppText';

/** Over the fridge screen while the fridge does not answer and the link tries to get it back. */
export function ConnectionBanner() {
  return (
    <View
      style={styles.banner}
      accessible
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      accessibilityLabel={t('connectionLost')}
      testID="connection-lost"
    >
      <AppText style={styles.text}>{t('connectionLost')}</AppText>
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
