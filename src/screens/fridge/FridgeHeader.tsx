import { memo } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { readoutValue } from '../../widgets/readoutValue';

import { t, withDecimalMark } from '../../state/i18n';
import type { SettingState } from '../../state/setting';
import { Colors, FONT_DIGITAL, Images, wScale } from '../../themes';
import { AppText } from '../../widgets/AppText';
import { nameAsOf } from './lastAnswer';
import { STALE_DIGITS } from './readoutLook';

interface FridgeHeaderProps {
  /** The fridge's name, the screen's heading; undefined while the app cannot tell which it is. */
  name: string | undefined;
  /** The voltage as "12.6"; the language's decimal mark and the unit letter are added here. */
  voltage: string;
  /** While the fridge does not answer, what the voltage shown is ("last known, as of 14:02"). */
  asOf?: string;
  /** The voltage is the last known, not live: its digits are dimmed. */
  stale: boolean;
  /** Only so that a change of preferences draws the pictures again. */
  setting: SettingState;
}

/** The logo, the one piece of branding; beside it the fridge's name over the battery voltage. */
export const FridgeHeader = memo(function FridgeHeader({ name, voltage, asOf, stale }: FridgeHeaderProps) {
  const images = Images();
  const colors = Colors();
  const volts = withDecimalMark(voltage, t('alarmDecimalMark'));
  return (
    <View style={styles.header}>
      <Image source={images.logo} style={styles.logo} resizeMode="contain" accessibilityIgnoresInvertColors />
      <View style={[styles.divider, { backgroundColor: colors.textMuted }]} />
      <View style={styles.side}>
        <AppText
          style={[styles.name, { color: colors.text, backgroundColor: colors.surface }]}
          accessibilityRole="header"
          aria-level={1}
          testID="fridge-name"
        >
          {name ?? t('productName')}
        </AppText>
        <View
          style={[styles.voltageBox, stale && styles.staleBox]}
          accessible
          accessibilityRole="text"
          accessibilityLabel={nameAsOf(t('a11yBatteryVoltage'), asOf)}
          accessibilityValue={readoutValue(volts + ' V')}
        >
          <View style={styles.voltageLine} testID="voltage">
            <AppText style={[styles.voltage, stale && styles.stale]}>{volts}</AppText>
            {/* Seven segments cannot draw a V. */}
            <AppText style={[styles.voltUnit, stale && styles.stale]}>V</AppText>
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
  divider: { width: StyleSheet.hairlineWidth * 2, height: wScale(120), opacity: 0.5 },
  side: { width: wScale(380), alignItems: 'center' },
  // On a surface of its own: readable over whatever picture the theme puts behind it.
  name: {
    fontSize: wScale(40),
    fontWeight: 'bold',
    maxWidth: '100%',
    paddingHorizontal: wScale(16),
    paddingVertical: wScale(4),
    borderRadius: wScale(12),
    overflow: 'hidden',
  },
  logo: { width: wScale(240), height: wScale(120) },
  voltageBox: {
    marginTop: wScale(8),
    minWidth: wScale(170),
    paddingHorizontal: wScale(16),
    paddingVertical: wScale(8),
    borderRadius: wScale(14),
    // Dark enough over the light background for the white digits at 4.5:1.
    backgroundColor: 'rgba(0, 0, 0, 0.6)',
  },
  // Darker under dimmed digits, for their contrast.
  staleBox: { backgroundColor: 'rgba(0, 0, 0, 0.8)' },
  stale: { color: STALE_DIGITS },
  voltage: { color: 'white', fontFamily: FONT_DIGITAL, fontSize: wScale(34) },
  voltageLine: { flexDirection: 'row', alignItems: 'baseline', justifyContent: 'center' },
  voltUnit: { color: 'white', fontWeight: 'bold', fontSize: wScale(34), marginLeft: wScale(4) },
});
