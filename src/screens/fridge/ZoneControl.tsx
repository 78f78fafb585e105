import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { readoutValue } from '../../widgets/readoutValue';

import { t, type TextKey } from '../../state/i18n';
import type { SettingState } from '../../state/setting';
import { FONT_DIGITAL, hScale, wScale } from '../../themes';
import { AppText } from '../../widgets/AppText';
import { TorviNumberPicker } from '../../widgets/TorviNumberPicker';

export type Zone = 'left' | 'right';

interface ZoneControlProps {
  zone: Zone;
  /** The measured temperature as shown: a number, or "--" for an absent right zone. */
  reading: string;
  unitText: string;
  start: number;
  end: number;
  current: number;
  disabled: boolean;
  /** The fridge does not answer: the reading is dimmed and the picker takes no pick. */
  away: boolean;
  /** Only so that a change of preferences draws the picker again. */
  setting: SettingState;
  /** Only so that a failed command draws the picker again, back on the fridge's own target. */
  revision: number;
  onPick(degree: number): void;
}

const ZONE_TEXT: Readonly<Record<Zone, { letter: string; reading: TextKey; target: TextKey }>> = {
  left: { letter: 'L', reading: 'a11yLeftTemp', target: 'a11yLeftTarget' },
  right: { letter: 'R', reading: 'a11yRightTemp', target: 'a11yRightTarget' },
};

/** One zone: its reading on a black bar and the target picker under it. Draws only when these change. */
export const ZoneControl = memo(function ZoneControl({
  zone,
  reading,
  unitText,
  start,
  end,
  current,
  disabled,
  away,
  onPick,
}: ZoneControlProps) {
  const { letter, reading: readingName, target } = ZONE_TEXT[zone];
  const shown = reading + unitText;
  return (
    <View style={styles.zone}>
      <View
        style={[styles.bar, away && styles.away]}
        accessible
        accessibilityRole="text"
        accessibilityLabel={t(readingName)}
        accessibilityValue={readoutValue(shown)}
      >
        <AppText style={[styles.digits, styles.letter]}>{letter}</AppText>
        <AppText style={[styles.digits, styles.reading]} testID={`${zone}-reading`}>
          {shown}
        </AppText>
      </View>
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
  away: { opacity: 0.4 },
  digits: { color: 'white', fontFamily: FONT_DIGITAL, fontSize: wScale(44) },
  letter: { width: wScale(60), textAlign: 'left' },
  reading: { flex: 1, textAlign: 'right' },
  picker: { width: wScale(650), height: hScale(100), marginTop: wScale(12) },
});
