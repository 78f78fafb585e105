import {
  Pressable,
  StyleSheet,
  type ImageSourcePropType,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { PictureBackground } from './PictureBackground';

import { FontsT, Images, Metrics, Styles } from '../themes';
import { AppText, type LabelBox } from './AppText';

export interface TextButtonProps {
  text: string;
  textStyle?: StyleProp<TextStyle>;
  style?: StyleProp<ViewStyle>;
  /** Empty text: plain label; absent: the theme's button picture; otherwise that picture. */
  background?: ImageSourcePropType | '';
  /** Greyed label, and presses are ignored. */
  grayed?: boolean;
  /** Presses are ignored; the look stays. */
  disabled?: boolean;
  onPress?: () => void;
  accessibilityLabel?: string;
  testID?: string;
}

/** A push button with a short label, plain or on a picture of the current theme. */
export function TextButton({
  text,
  textStyle,
  style,
  background,
  grayed = false,
  disabled = false,
  onPress,
  accessibilityLabel,
  testID,
}: TextButtonProps) {
  const fonts = FontsT();
  const inactive = grayed || disabled;
  const labelStyle = [grayed ? fonts.style.button_gray : fonts.style.button, styles.label, textStyle];
  const label = (
    <AppText style={labelStyle} fit={labelBox(style, labelStyle)}>
      {text}
    </AppText>
  );
  const picture = background === undefined ? Images().bgButton : background;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? text}
      accessibilityState={{ disabled: inactive }}
      disabled={inactive}
      onPress={onPress}
      testID={testID}
      style={[styles.button, style]}
    >
      {picture === '' ? (
        label
      ) : (
        <PictureBackground
          source={picture}
          resizeMode="stretch"
          style={styles.fill}
          imageStyle={Styles.backgroundImage}
          testID={testID === undefined ? undefined : `${testID}-background`}
        >
          {label}
        </PictureBackground>
      )}
    </Pressable>
  );
}

/** The label's room: the button, narrowed to the label's own width where its style gives one. */
function labelBox(style: StyleProp<ViewStyle>, labelStyle: StyleProp<TextStyle>): LabelBox {
  const button = StyleSheet.flatten([styles.button, style]) ?? {};
  const width = numberOr(button.width, Metrics.normalBtnSize.width);
  const height = numberOr(button.height, Metrics.normalBtnSize.height);
  return { width: Math.min(width, numberOr(StyleSheet.flatten(labelStyle)?.width, width)), height, lines: 2 };
}

function numberOr(value: unknown, fallback: number): number {
  return typeof value === 'number' ? value : fallback;
}

const styles = StyleSheet.create({
  button: {
    width: Metrics.normalBtnSize.width,
    height: Metrics.normalBtnSize.height,
    alignItems: 'center',
    justifyContent: 'center',
  },
  fill: { width: '100%', height: '100%', alignItems: 'center', justifyContent: 'center' },
  // The theme's label width is wider than the default button; never draw past the button.
  label: { maxWidth: '100%' },
});
