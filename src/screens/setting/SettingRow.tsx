import { Pressable, StyleSheet } from 'react-native';

import { currentThemeName, Images, Metrics, pageInk, realWidth, wScale } from '../../themes';
import { AppText, estimateTextWidth } from '../../widgets/AppText';
import { PictureBackground } from '../../widgets/PictureBackground';
import { INK, MIN_TOUCH } from './settingLook';

export interface SettingRowProps {
  testID: string;
  label: string;
  value: string;
  onPress(): void;
}

const ROW_HEIGHT = Math.max(MIN_TOUCH + 4, wScale(100));
const INSET = wScale(28);
const GAP = 12;
const LABEL_SIZE = 16;
const VALUE_SIZE = 17;
const VALUE_MIN_WIDTH = 72;
// The page sets its rows in from the window's edges by less than the theme's screen margin, so
// this never overstates a row's room.
const ROW_ROOM = realWidth - 2 * Metrics.screenMarginHoriz - 2 * INSET;
/** A long value shrinks rather than crowd out its label. */
const VALUE_MAX_WIDTH = ROW_ROOM * 0.4;

/** One touch area on the row picture: label at the left, value at the right. */
export function SettingRow({ testID, label, value, onPress }: SettingRowProps) {
  const ink = pageInk();
  const dark = currentThemeName() === 'dark';
  const valueWidth = Math.min(
    VALUE_MAX_WIDTH,
    Math.max(VALUE_MIN_WIDTH, estimateTextWidth(value, VALUE_SIZE)),
  );
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      // The name says what the row shows, label and value, in the order they stand.
      accessibilityLabel={`${label.trim()} ${value}`}
      onPress={onPress}
      style={styles.row}
    >
      <PictureBackground
        // The row picture is a light band: the dark theme draws its own.
        source={dark ? undefined : Images().buttonLine}
        resizeMode="stretch"
        style={[styles.picture, dark && { backgroundColor: ink.panel, borderRadius: 10 }]}
      >
        {/* Trimmed: a blank at the start of a text would indent a wrapped label. One at its end keeps
            label and value apart as words where the page's text is read whole (the row's name holds both). */}
        <AppText
          style={[styles.label, { color: ink.label }]}
          fit={{ width: ROW_ROOM - GAP - valueWidth, height: ROW_HEIGHT, lines: 2, wrapFirst: true }}
        >
          {`${label.trim()} `}
        </AppText>
        <AppText
          testID={`${testID}-value`}
          style={[styles.value, { width: valueWidth, color: ink.value }]}
          fit={{ width: valueWidth, height: ROW_HEIGHT }}
        >
          {value}
        </AppText>
      </PictureBackground>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { height: ROW_HEIGHT, alignSelf: 'stretch', marginBottom: 6 },
  // Sized outright: the web draws a picture at its own size otherwise.
  picture: {
    width: '100%',
    height: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: INSET,
  },
  label: { flex: 1, textAlign: 'left', fontSize: LABEL_SIZE, color: INK.label, marginRight: GAP },
  value: { textAlign: 'right', fontSize: VALUE_SIZE, fontWeight: 'bold', color: INK.value },
});
