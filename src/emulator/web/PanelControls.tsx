import { useCallback, useState, type Ref } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  View,
  type NativeSyntheticEvent,
  type HostInstance,
} from 'react-native';

import { MIN_TOUCH } from './panelLook';
import { themedStyles, usePanelStyles } from './panelTheme';

/** The browser's own events, as react-native-web hands them to a control. */
type BrowserEvent = NativeSyntheticEvent<{ target?: unknown; key?: string; repeat?: boolean }>;

/** Props react-native-web hands on to the element that React Native's own types do not know. */
interface WebOnlyProps {
  onKeyDown?: (event: BrowserEvent & { preventDefault(): void }) => void;
  'aria-pressed'?: boolean;
  'aria-describedby'?: string;
}

function focusedFromKeyboard(target: unknown): boolean {
  if (typeof target !== 'object' || target === null || !('matches' in target)) return false;
  const { matches } = target as { matches: (selector: string) => boolean };
  try {
    return matches.call(target, ':focus-visible');
  } catch {
    // No :focus-visible: better a ring after a click than none for the keyboard.
    return true;
  }
}

/**
 * A ring round the control while it has the keyboard's focus (not after a click), drawn the
 * same on every control of the panel and dark enough against the page and the cards.
 */
export function useFocusRing() {
  const [ring, setRing] = useState(false);
  const onFocus = useCallback(
    (event: BrowserEvent) => setRing(focusedFromKeyboard(event.nativeEvent.target)),
    [],
  );
  const onBlur = useCallback(() => setRing(false), []);
  const focusRing = usePanelStyles(focusRingStyles);
  return { ringStyle: ring ? focusRing.ring : undefined, onFocus, onBlur };
}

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
  buttonRef?: Ref<HostInstance>;
  /** A button that stays in or out, as a power button: told to screen readers as pressed or not. */
  pressed?: boolean;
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
  pressed: stays,
}: PanelButtonProps) {
  const look = usePanelStyles(tones)[tone];
  const styles = usePanelStyles(controlStyles);
  const { ringStyle, onFocus, onBlur } = useFocusRing();
  const web: WebOnlyProps = stays === undefined ? {} : { 'aria-pressed': stays };
  return (
    <Pressable
      ref={buttonRef}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      {...web}
      disabled={disabled}
      onPress={onPress}
      onFocus={onFocus}
      onBlur={onBlur}
      testID={testID}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: look.background, borderColor: look.border },
        grow ? styles.grow : styles.fixed,
        highlighted && styles.highlighted,
        disabled && styles.disabled,
        pressed && styles.pressed,
        ringStyle,
      ]}
    >
      <Text style={[styles.buttonText, { color: look.text }]} numberOfLines={1}>
        {text}
      </Text>
    </Pressable>
  );
}

const tones = themedStyles((colors) => ({
  // The darker blue: white text on the app's primary blue reads below 4.5:1.
  primary: { background: colors.primaryDark, border: colors.primaryDeep, text: colors.onPrimary },
  plain: { background: colors.soft, border: colors.cardBorder, text: colors.text },
  danger: { background: colors.card, border: colors.danger, text: colors.danger },
}));

interface PanelSwitchProps {
  text: string;
  label: string;
  value: boolean;
  onChange(value: boolean): void;
  hint?: string;
  testID?: string;
}

/** A labelled on/off row; the whole row is the touch target. Enter or Space flips it. */
export function PanelSwitch({ text, label, value, onChange, hint, testID }: PanelSwitchProps) {
  const { ringStyle, onFocus, onBlur } = useFocusRing();
  const styles = usePanelStyles(controlStyles);
  return (
    // react-native-web presses a switch with Space as it does a button.
    <Pressable
      accessibilityRole="switch"
      accessibilityLabel={label}
      // The browser reads aria-checked; react-native-web passes accessibilityState on to no one.
      aria-checked={value}
      accessibilityState={{ checked: value }}
      onPress={() => onChange(!value)}
      onFocus={onFocus}
      onBlur={onBlur}
      testID={testID}
      style={({ pressed }) => [styles.switchRow, pressed && styles.pressed, ringStyle]}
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

interface PanelDisclosureProps {
  text: string;
  label: string;
  open: boolean;
  onToggle(): void;
  /** A short state beside it, as "none" or "2 on": read out after the name, kept out of it. */
  status: string;
  /** The state asks for attention. */
  alarming?: boolean;
  /** Unique on the page: the status is found by it. */
  statusID: string;
}

/**
 * A row that shows or hides what follows it. The status sits outside the button, so that the
 * button's name is its visible text (WCAG 2.5.3); screen readers hear it as the button's description.
 */
export function PanelDisclosure({
  text,
  label,
  open,
  onToggle,
  status,
  alarming,
  statusID,
}: PanelDisclosureProps) {
  const { ringStyle, onFocus, onBlur } = useFocusRing();
  const styles = usePanelStyles(controlStyles);
  const web: WebOnlyProps = { 'aria-describedby': statusID };
  return (
    <View style={styles.disclosure}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        aria-expanded={open}
        accessibilityState={{ expanded: open }}
        {...web}
        onPress={onToggle}
        onFocus={onFocus}
        onBlur={onBlur}
        style={({ pressed }) => [styles.disclosureButton, pressed && styles.pressed, ringStyle]}
      >
        <Text style={styles.disclosureText}>
          {open ? '▾' : '▸'} {text}
        </Text>
      </Pressable>
      <Text
        style={[styles.disclosureStatus, alarming && styles.alarming]}
        nativeID={statusID}
        testID={statusID}
      >
        {status}
      </Text>
    </View>
  );
}

const TRACK_WIDTH = 40;
const THUMB = 18;

const controlStyles = themedStyles((colors) =>
  StyleSheet.create({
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
    highlighted: { shadowColor: colors.glow, shadowOpacity: 0.7, shadowRadius: 10 },
    pressed: { opacity: 0.7 },
    switchRow: {
      minHeight: MIN_TOUCH,
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      gap: 12,
    },
    switchTexts: { flexShrink: 1 },
    switchText: { fontSize: 14, color: colors.text },
    switchHint: { fontSize: 11, color: colors.textMuted, marginTop: 1 },
    track: { width: TRACK_WIDTH, height: 24, borderRadius: 12, padding: 3, justifyContent: 'center' },
    // Both at least 3:1 against the card and the white thumb.
    trackOn: { backgroundColor: colors.trackOn },
    trackOff: { backgroundColor: colors.trackOff },
    thumb: { width: THUMB, height: THUMB, borderRadius: THUMB / 2, backgroundColor: '#ffffff' },
    thumbOn: { marginLeft: TRACK_WIDTH - THUMB - 6 },
    thumbOff: { marginLeft: 0 },
    disclosure: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 12,
      borderTopWidth: 1,
      borderTopColor: colors.cardBorder,
    },
    disclosureButton: { minHeight: MIN_TOUCH, flexGrow: 1, justifyContent: 'center' },
    disclosureText: { fontSize: 14, fontWeight: '700', color: colors.text },
    disclosureStatus: { fontSize: 12, color: colors.textMuted },
    alarming: { color: colors.danger, fontWeight: '700' },
  }),
);

const focusRingStyles = themedStyles((colors) =>
  StyleSheet.create({
    ring: { outlineColor: colors.focus, outlineStyle: 'solid', outlineWidth: 3, outlineOffset: 2 },
  }),
);
