import { memo } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { readoutValue } from '../../widgets/readoutValue';

import { t } from '../../state/i18n';
import type { SettingState } from '../../state/setting';
import { FONT_DIGITAL, Images, wScale } from '../../themes';
import { AppText } from '../../widgets/AppText';

interface FridgeHeaderProps {
  /** The voltage as "12.6"; its unit letter is added here. */
  voltage: string;
  /** Only so that a change of preferences draws the pictures again. */
  setting: SettingState;
}

/** The promotion picture, a divider, and the logo above the battery voltage. */
export const FridgeHeader = memo(function FridgeHeader({ voltage }: FridgeHeaderProps) {
  const images = Images();
  return (
    <View style={styles.header}>
      <Image source={images.promotion} style={styles.promotion} resizeMode="contain" />
      <View style={styles.divider} />
      <View style={styles.side}>
        <Image source={images.logo} style={styles.logo} resizeMode="contain" />
        <View
          style={styles.voltageBox}
          accessible
          accessibilityRole="text"
          accessibilityLabel={t('a11yBatteryVoltage')}
          accessibilityValue={readoutValue(voltage + 'V')}
        >
          <View style={styles.voltageLine} testID="voltage">
            <AppText style={styles.voltage}>{voltage}</AppText>
            {/* Seven segments cannot draw a V. */}
            <AppText style={styles.voltUnit}>V</AppText>
          </View>
        </View>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  header: {
    width: wScale(650),
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  promotion: { width: wScale(300), height: wScale(100) },
  divider: {
    width: StyleSheet.hairlineWidth * 2,
    height: wScale(150),
    backgroundColor: 'rgba(11, 37, 69, 0.35)',
  },
  side: { width: wScale(220), alignItems: 'center' },
  logo: { width: wScale(200), height: wScale(100) },
  voltageBox: {
    marginTop: wScale(8),
    minWidth: wScale(170),
    paddingHorizontal: wScale(16),
    paddingVertical: wScale(8),
    borderRadius: wScale(14),
    // Dark enough over the light background for the white digits at 4.5:1.
    backgroundColor: 'rgba(0, 0, 0, 0.6)',
  },
  voltage: { color: 'white', fontFamily: FONT_DIGITAL, fontSize: wScale(34) },
  voltageLine: { flexDirection: 'row', alignItems: 'baseline', justifyContent: 'center' },
  voltUnit: { color: 'white', fontWeight: 'bold', fontSize: wScale(34), marginLeft: wScale(4) },
});
