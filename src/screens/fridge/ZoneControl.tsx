import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { readoutValue } from '../../widgets/readoutValue';

import { t, type TextKey } from '../../state/i18n';
import type { SettingState } from '../../state/setting';
import { Colors, FONT_DIGITAL, hScale, wScale } from '../../themes';
import { AppText } from '../../widgets/AppText';
import { nameAsOf } from './lastAnswer';
import { STALE_DIGITS } from './readoutLook';
import { TorviNumberPicker } from '../../widgets/TorviNumberPicker';

export type Zone = 'left' | 'right';

interface ZoneControlProps {
  zone: Zone;
  /** The fridge's only zone: no letter, no left or right in its names. */
  only: boolean;
  /** The measured temperature as shown. */
  reading: string;
  unitText: string;
  start: number;
  end: number;
  current: number;
  disabled: boolean;
  /** The fridge does not answer: the reading's digits are dimmed and the picker takes no pick. */
  away: boolean;
  /** While away, what the values shown are ("last known, as of 14:02"), said with the reading. */
  asOf?: string;
  /** Only so that a change of preferences draws the picker again. */
  setting: SettingState;
  /** Only so that a failed command draws the picker again, back on the fridge's own target. */
  revision: number;
  onPick(degree: number): void;
}

interface ZoneText {
  letter: string;
  reading: TextKey;
  target: TextKey;
}

const ZONE_TEXT: Readonly<Record<Zone, ZoneText>> = {
  left: { letter: 'L', reading: 'a11yLeftTemp', target: 'a11yLeftTarget' },
  right: { letter: 'R', reading: 'a11yRightTemp', target: 'a11yRightTarget' },
};
const ONLY_ZONE_TEXT: ZoneText = { letter: '', reading: 'a11yTemp', target: 'a11yTarget' };

/**
 * One zone: its reading on a black bar, and under it the target picker with its name written
 * above it, so that nobody takes the picker's numbers for readings. Draws only when these change.
 */
export const ZoneControl = memo(function ZoneControl({
  zone,
  only,
  reading,
  unitText,
  start,
  end,
  current,
  disabled,
  away,
  asOf,
  onPick,
}: ZoneControlProps) {
  const { letter, reading: readingName, target } = only ? ONLY_ZONE_TEXT : ZONE_TEXT[zone];
  const shown = reading + unitText;
  const colors = Colors();
  // Dimmed while the fridge does not answer: the last known reading is no live one.
  const digits = away ? styles.stale : undefined;
  return (
    <View style={styles.zone}>
      <View
        style={styles.bar}
        accessible
        accessibilityRole="text"
        accessibilityLabel={nameAsOf(t(readingName), asOf)}
        accessibilityValue={readoutValue(shown)}
        testID={`${zone}-reading-bar`}
      >
        {letter === '' ? null : <AppText style={[styles.digits, digits, styles.letter]}>{letter}</AppText>}
        <AppText
          style={[styles.digits, digits, letter === '' ? styles.onlyReading : styles.reading]}
          testID={`${zone}-reading`}
        >
          {shown}
        </AppText>
      </View>
      {/* The picker's own name reads it too: no second reading for a screen reader. */}
      <AppText
        style={[styles.caption, { color: colors.text, backgroundColor: colors.surface }]}
        importantForAccessibility="no-hide-descendants"
        aria-hidden
        testID={`${zone}-target-caption`}
      >
        {t(target)}
      </AppText>
      {/* Disabled, it shows no number: a target it cannot take is none to read as the fridge's. */}
      <TorviNumberPicker
        start={start}
        end={end}
        current={current}
        onSelectedChange={onPick}
        opacitySubMid={1}
        opacityEdge={0.85}
        disable={disabled || away}
        style={styles.picker}
        accessibilityLabel={t(target)}
        unitText={unitText}
        testID={`${zone}-picker`}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  zone: { width: wScale(650), alignItems: 'center', marginTop: wScale(24) },
  bar: {
    width: wScale(350),
    height: wScale(100),
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: wScale(24),
    borderRadius: wScale(12),
    backgroundColor: 'black',
  },
  stale: { color: STALE_DIGITS },
  digits: { color: 'white', fontFamily: FONT_DIGITAL, fontSize: wScale(44) },
  letter: { width: wScale(60), textAlign: 'left' },
  reading: { flex: 1, textAlign: 'right' },
  onlyReading: { flex: 1, textAlign: 'center' },
  // On a surface of its own: readable over whatever picture the theme puts behind it.
  caption: {
    marginTop: wScale(12),
    paddingHorizontal: wScale(14),
    paddingVertical: wScale(2),
    borderRadius: wScale(10),
    overflow: 'hidden',
    fontSize: wScale(26),
    fontWeight: 'bold',
  },
  picker: { width: wScale(650), height: hScale(100), marginTop: wScale(6) },
});
