import type { Ref } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { MIN_TOUCH, PANEL_COLORS } from './panelLook';

interface PanelButtonProps {
  text: string;
  label: string;
  onPress(): void;
  tone?: 'primary' | 'plain' | 'danger';
  /** Draws attention: the fridge is asking for this press. */
  highlighted?: boolean;
  /** Shown greyed, and pressing it does nothing. */
  disabled?: boolean;
  /** Takes the room left in its row (the default), or only as much as its text needs. */
  grow?: boolean;
  testID?: string;
  buttonRef?: Ref<View>;
}

export function PanelButton({
  text,
  label,
  onPress,
  tone = 'plain',
  highlighted,
  disabled = false,
  grow = true,
  testID,
  buttonRef,
}: PanelButtonProps) {
  const look = TONES[tone];
  return (
    <Pressable
      ref={buttonRef}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: look.background, borderColor: look.border },
        grow ? styles.grow : styles.fixed,
        highlighted && styles.highlighted,
        disabled && styles.disabled,
        pressed && styles.pressed,
      ]}
    >
      <Text style={[styles.buttonText, { color: look.text }]} numberOfLines={1}>
        {text}
      </Text>
    </Pressable>
  );
}

const TONES = {
  primary: {
    background: PANEL_COLORS.primary,
    border: PANEL_COLORS.primaryDark,
    text: PANEL_COLORS.onPrimary,
  },
  plain: { background: PANEL_COLORS.soft, border: PANEL_COLORS.cardBorder, text: PANEL_COLORS.text },
  danger: { background: PANEL_COLORS.card, border: PANEL_COLORS.danger, text: PANEL_COLORS.danger },
} as const;

interface PanelSwitchProps {
  text: string;
  label: string;
  value: boolean;
  onChange(value: boolean): void;
  hint?: string;
  testID?: string;
}

/** A labelled on/off row; the whole row is the touch target. */
export function PanelSwitch({ text, label, value, onChange, hint, testID }: PanelSwitchProps) {
  return (
    <Pressable
      accessibilityRole="switch"
      accessibilityLabel={label}
      accessibilityState={{ checked: value }}
      onPress={() => onChange(!value)}
      testID={testID}
      style={({ pressed }) => [styles.switchRow, pressed && styles.pressed]}
    >
      <View style={styles.switchTexts}>
        <Text style={styles.switchText}>{text}</Text>
        {hint === undefined ? null : <Text style={styles.switchHint}>{hint}</Text>}
      </View>
      <View style={[styles.track, value ? styles.trackOn : styles.trackOff]}>
        <View style={[styles.thumb, value ? styles.thumbOn : styles.thumbOff]} />
      </View>
    </Pressable>
  );
}

const TRACK_WIDTH = 40;
const THUMB = 18;

const styles = StyleSheet.create({
  button: {
    minHeight: MIN_TOUCH,
    minWidth: 72,
    paddingHorizontal: 14,
    borderRadius: 10,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  grow: { flexGrow: 1 },
  fixed: { flexGrow: 0, flexShrink: 0 },
  disabled: { opacity: 0.45 },
  buttonText: { fontSize: 14, fontWeight: '700' },
  highlighted: { shadowColor: PANEL_COLORS.primary, shadowOpacity: 0.7, shadowRadius: 10 },
  pressed: { opacity: 0.7 },
  switchRow: {
    minHeight: MIN_TOUCH,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 12,
  },
  switchTexts: { flexShrink: 1 },
  switchText: { fontSize: 14, color: PANEL_COLORS.text },
  switchHint: { fontSize: 11, color: PANEL_COLORS.textMuted, marginTop: 1 },
  track: { width: TRACK_WIDTH, height: 24, borderRadius: 12, padding: 3, justifyContent: 'center' },
  trackOn: { backgroundColor: PANEL_COLORS.primary },
  trackOff: { backgroundColor: PANEL_COLORS.cardBorder },
  thumb: { width: THUMB, height: THUMB, borderRadius: THUMB / 2, backgroundColor: '#ffffff' },
  thumbOn: { marginLeft: TRACK_WIDTH - THUMB - 6 },
  thumbOff: { marginLeft: 0 },
});
