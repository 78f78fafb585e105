import {
  ImageBackground,
  Pressable,
  StyleSheet,
  type ImageSourcePropType,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { FontsT, Images, Metrics, Styles } from '../themes';
import { AppText } from './AppText';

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
  const label = (
    <AppText style={[grayed ? fonts.style.button_gray : fonts.style.button, styles.label, textStyle]}>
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
        <ImageBackground
          source={picture}
          resizeMode="stretch"
          style={styles.fill}
          imageStyle={Styles.backgroundImage}
          testID={testID === undefined ? undefined : `${testID}-background`}
        >
          {label}
        </ImageBackground>
      )}
    </Pressable>
  );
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
