/** The controls of the Alarms screen: an on/off row, a stepper with − and + buttons, a text button. */
import { Pressable, StyleSheet, View } from 'react-native';

import { pageInk } from '../../themes';
import { AppText } from '../../widgets/AppText';
import { MIN_TOUCH } from './alarmLook';

/** The controls' own colours; their text takes the page's ink of the theme (pageInk). */
export const ALARM_INK = {
  label: '#15324f',
  muted: '#3d5873',
  button: '#1565c0',
  onButton: '#ffffff',
  trackOn: '#1565c0',
  trackOff: '#5f7387',
  panel: 'rgba(255, 255, 255, 0.88)',
} as const;

interface SwitchRowProps {
  label: string;
  value: boolean;
  onChange(value: boolean): void;
  testID: string;
  /** Larger and bold: a rule's name, not an option under it. */
  strong?: boolean;
}

/** The whole row is the switch, so it is as easy to hit as its label is wide. */
export function SwitchRow({ label, value, onChange, testID, strong = false }: SwitchRowProps) {
  return (
    <Pressable
      accessibilityRole="switch"
      accessibilityLabel={label}
      accessibilityState={{ checked: value }}
      // The web reads the switch's state only from aria-checked.
      aria-checked={value}
      onPress={() => onChange(!value)}
      testID={testID}
      style={({ pressed }) => [styles.switchRow, pressed && styles.pressed]}
    >
      <AppText
        style={[styles.switchLabel, strong && styles.strong, { color: pageInk().label }]}
        numberOfLines={2}
      >
        {label}
      </AppText>
      <View style={[styles.track, { backgroundColor: value ? ALARM_INK.trackOn : ALARM_INK.trackOff }]}>
        <View style={[styles.thumb, value ? styles.thumbOn : styles.thumbOff]} />
      </View>
    </Pressable>
  );
}

interface StepperProps {
  label: string;
  value: string;
  lessLabel: string;
  moreLabel: string;
  canLess: boolean;
  canMore: boolean;
  onLess(): void;
  onMore(): void;
  testID: string;
}

function StepButton({
  sign,
  label,
  enabled,
  onPress,
  testID,
}: {
  sign: string;
  label: string;
  enabled: boolean;
  onPress(): void;
  testID: string;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [styles.step, !enabled && styles.disabled, pressed && styles.pressed]}
    >
      <AppText style={styles.stepSign}>{sign}</AppText>
    </Pressable>
  );
}

export function Stepper({
  label,
  value,
  lessLabel,
  moreLabel,
  canLess,
  canMore,
  onLess,
  onMore,
  testID,
}: StepperProps) {
  return (
    // The setting and its value at the left, the buttons at the right: on a narrow or zoomed
    // window the buttons go under them rather than off the window.
    <View style={styles.stepper}>
      <View style={styles.stepText}>
        <AppText style={[styles.stepLabel, { color: pageInk().muted }]} numberOfLines={2}>
          {label}
        </AppText>
        <AppText
          style={[styles.stepValue, { color: pageInk().label }]}
          testID={`${testID}-value`}
          accessibilityLabel={`${label} ${value}`}
        >
          {value}
        </AppText>
      </View>
      <View style={styles.stepButtons}>
        <StepButton sign="−" label={lessLabel} enabled={canLess} onPress={onLess} testID={`${testID}-less`} />
        <StepButton sign="+" label={moreLabel} enabled={canMore} onPress={onMore} testID={`${testID}-more`} />
      </View>
    </View>
  );
}

/** A button with words on it, as wide as they need. */
export function TextButton({ label, onPress, testID }: { label: string; onPress(): void; testID: string }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [styles.textButton, pressed && styles.pressed]}
    >
      <AppText style={styles.textButtonLabel} numberOfLines={2}>
        {label}
      </AppText>
    </Pressable>
  );
}

const TRACK = { width: 46, height: 28 };
const THUMB = 22;

const styles = StyleSheet.create({
  switchRow: {
    minHeight: MIN_TOUCH + 4,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 12,
  },
  switchLabel: { flex: 1, fontSize: 16, color: ALARM_INK.label, textAlign: 'left' },
  strong: { fontSize: 18, fontWeight: 'bold' },
  track: { ...TRACK, borderRadius: TRACK.height / 2, padding: 3, justifyContent: 'center' },
  thumb: { width: THUMB, height: THUMB, borderRadius: THUMB / 2, backgroundColor: '#ffffff' },
  thumbOn: { marginLeft: TRACK.width - THUMB - 6 },
  thumbOff: { marginLeft: 0 },
  stepper: {
    minHeight: MIN_TOUCH + 4,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 10,
    paddingVertical: 2,
  },
  stepText: { flexGrow: 1, flexShrink: 1, flexBasis: 90 },
  stepButtons: { flexDirection: 'row', gap: 12, marginLeft: 'auto' },
  stepLabel: { fontSize: 15, color: ALARM_INK.muted, textAlign: 'left' },
  step: {
    width: MIN_TOUCH,
    height: MIN_TOUCH,
    borderRadius: 10,
    backgroundColor: ALARM_INK.button,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stepSign: { fontSize: 24, fontWeight: 'bold', color: ALARM_INK.onButton },
  stepValue: { fontSize: 17, fontWeight: 'bold', color: ALARM_INK.label, textAlign: 'left' },
  textButton: {
    minHeight: MIN_TOUCH,
    alignSelf: 'flex-start',
    borderRadius: 10,
    paddingHorizontal: 16,
    paddingVertical: 8,
    backgroundColor: ALARM_INK.button,
    justifyContent: 'center',
  },
  textButtonLabel: { fontSize: 16, fontWeight: 'bold', color: ALARM_INK.onButton, textAlign: 'center' },
  disabled: { opacity: 0.4 },
  pressed: { opacity: 0.75 },
});
