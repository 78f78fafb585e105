import { Pressable, StyleSheet, View } from 'react-native';

import { t } from '../../state/i18n';
import { pageInk } from '../../themes';
import { INK, MIN_TOUCH } from './settingLook';

const STROKE = { length: 18, thickness: 3 };
/** Half a stroke's run along each axis at 45°. */
const HALF_RUN = (STROKE.length / 2) * Math.SQRT1_2;

/** An arrow pointing left, drawn from two strokes meeting at its tip. */
export function BackChevron({ onPress }: { onPress(): void }) {
  return (
    <Pressable
      testID="settingBack"
      accessibilityRole="button"
      accessibilityLabel={t('a11yBack')}
      hitSlop={8}
      onPress={onPress}
      style={styles.button}
    >
      <View style={[styles.stroke, styles.upper, { backgroundColor: pageInk().label }]} />
      <View style={[styles.stroke, styles.lower, { backgroundColor: pageInk().label }]} />
    </Pressable>
  );
}

const centre = MIN_TOUCH / 2;

const styles = StyleSheet.create({
  button: { width: MIN_TOUCH, height: MIN_TOUCH },
  stroke: {
    position: 'absolute',
    left: centre - STROKE.length / 2,
    width: STROKE.length,
    height: STROKE.thickness,
    borderRadius: STROKE.thickness / 2,
    backgroundColor: INK.chevron,
  },
  upper: { top: centre - HALF_RUN - STROKE.thickness / 2, transform: [{ rotate: '-45deg' }] },
  lower: { top: centre + HALF_RUN - STROKE.thickness / 2, transform: [{ rotate: '45deg' }] },
});
