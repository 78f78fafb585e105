import type { ReactNode } from 'react';
import {
  Pressable,
  type AccessibilityState,
  StyleSheet,
  type ImageSourcePropType,
  type StyleProp,
  type TextStyle,
} from 'react-native';

import { readoutValue } from '../../widgets/readoutValue';

import { PictureBackground } from '../../widgets/PictureBackground';

import { Styles } from '../../themes';
import { AppText } from '../../widgets/AppText';
import { choiceState } from '../../widgets/choiceState';

interface PictureButtonProps {
  picture: ImageSourcePropType;
  width: number;
  height: number;
  label?: string;
  labelStyle?: StyleProp<TextStyle>;
  children?: ReactNode;
  accessibilityLabel: string;
  /**
   * What the button is to a screen reader: a button, one choice of a group (`chosen` marks the
   * current one), or a switch (`chosen` is on).
   */
  role?: 'button' | 'radio' | 'switch';
  chosen?: boolean;
  /** A switch's state in words, for phones' screen readers. */
  valueText?: string;
  /** Greyed out and deaf to presses, as while the fridge is away. */
  disabled?: boolean;
  testID: string;
  onPress(): void;
}

const MIN_TOUCH = 48;
/** The label keeps clear of the picture's rounded ends: the share of the width in its maxWidth. */
const LABEL_SHARE = 0.92;

function stateOf(role: PictureButtonProps['role'], chosen: boolean, disabled: boolean): AccessibilityState {
  if (role === 'radio') return choiceState(chosen, disabled);
  if (role === 'switch') return { checked: chosen, disabled };
  return { disabled };
}

function slop(size: number): number {
  return Math.max(0, (MIN_TOUCH - size) / 2);
}

/** A button drawn on a picture stretched to its size, with a label or an icon on it. */
export function PictureButton({
  picture,
  width,
  height,
  label,
  labelStyle,
  children,
  accessibilityLabel,
  role = 'button',
  chosen = false,
  valueText,
  disabled = false,
  testID,
  onPress,
}: PictureButtonProps) {
  return (
    <Pressable
      accessibilityRole={role}
      accessibilityLabel={accessibilityLabel}
      accessibilityState={stateOf(role, chosen, disabled)}
      // The browser reads only aria-checked: react-native-web hands accessibilityState to no one.
      aria-checked={role === 'button' ? undefined : chosen}
      accessibilityValue={readoutValue(valueText)}
      disabled={disabled}
      testID={testID}
      onPress={onPress}
      hitSlop={{ top: slop(height), bottom: slop(height), left: slop(width), right: slop(width) }}
      style={({ pressed }) => [{ width, height }, pressed && styles.pressed, disabled && styles.disabled]}
    >
      <PictureBackground
        source={picture}
        resizeMode="stretch"
        style={styles.picture}
        imageStyle={Styles.backgroundImage}
      >
        {label === undefined ? null : (
          <AppText style={[styles.label, labelStyle]} fit={{ width: width * LABEL_SHARE, height, lines: 2 }}>
            {label}
          </AppText>
        )}
        {children}
      </PictureBackground>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pressed: { opacity: 0.75 },
  disabled: { opacity: 0.4 },
  picture: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  label: { color: 'white', fontWeight: 'bold', maxWidth: '92%' },
});
