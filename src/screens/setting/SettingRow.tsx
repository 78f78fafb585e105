import { ImageBackground, Pressable, StyleSheet } from 'react-native';

import { Images, wScale } from '../../themes';
import { AppText } from '../../widgets/AppText';
import { INK, MIN_TOUCH } from './settingLook';

export interface SettingRowProps {
  testID: string;
  label: string;
  value: string;
  onPress(): void;
}

/** One touch area on the row picture: label at the left, value at the right. */
export function SettingRow({ testID, label, value, onPress }: SettingRowProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityValue={{ text: value }}
      onPress={onPress}
      style={styles.row}
    >
      <ImageBackground source={Images().buttonLine} resizeMode="stretch" style={styles.picture}>
        <AppText style={styles.label}>{label}</AppText>
        <AppText testID={`${testID}-value`} style={styles.value}>
          {value}
        </AppText>
      </ImageBackground>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { height: Math.max(MIN_TOUCH + 4, wScale(100)), alignSelf: 'stretch', marginBottom: 6 },
  // Sized outright: the web draws a picture at its own size otherwise.
  picture: {
    width: '100%',
    height: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: wScale(28),
  },
  label: { flex: 1, textAlign: 'left', fontSize: 16, color: INK.label, marginRight: 12 },
  value: { textAlign: 'right', fontSize: 17, fontWeight: 'bold', color: INK.value, minWidth: 72 },
});
