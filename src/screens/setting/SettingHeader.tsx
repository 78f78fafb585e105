import { Image, StyleSheet, View } from 'react-native';

import { Images, wScale } from '../../themes';
import { BackChevron } from './BackChevron';
import { INK, MIN_TOUCH } from './settingLook';

const PICTURE_HEIGHT = wScale(92);

/** Back chevron at the left; the promotion picture and the logo side by side, split by a thin line. */
export function SettingHeader({ onBack }: { onBack(): void }) {
  const images = Images();
  return (
    <View style={styles.header}>
      <BackChevron onPress={onBack} />
      <View style={styles.brand}>
        <Image
          source={images.promotion}
          resizeMode="contain"
          style={styles.promotion}
          accessibilityIgnoresInvertColors
        />
        <View style={styles.divider} />
        <Image
          source={images.logo}
          resizeMode="contain"
          style={styles.logo}
          accessibilityIgnoresInvertColors
        />
      </View>
      {/* Balances the chevron so the pictures sit in the middle. */}
      <View style={styles.balance} />
    </View>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', minHeight: MIN_TOUCH, marginBottom: wScale(24) },
  brand: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  promotion: { width: PICTURE_HEIGHT * 3, height: PICTURE_HEIGHT, flexShrink: 1 },
  divider: {
    width: StyleSheet.hairlineWidth * 2,
    height: PICTURE_HEIGHT * 0.7,
    marginHorizontal: wScale(16),
    backgroundColor: INK.label,
    opacity: 0.5,
  },
  logo: { width: PICTURE_HEIGHT * 2, height: PICTURE_HEIGHT, flexShrink: 1 },
  balance: { width: MIN_TOUCH },
});
