import { Platform, StyleSheet, Text, type TextProps } from 'react-native';

/**
 * The app's text defaults: one line, centred, shrunk to fit its box, deaf to the
 * system's font scaling. Every prop can still override them.
 */
export function AppText({ style, ...props }: TextProps) {
  return (
    <Text
      numberOfLines={1}
      adjustsFontSizeToFit
      minimumFontScale={0.3}
      allowFontScaling={false}
      {...props}
      style={[styles.text, style]}
    />
  );
}

const styles = StyleSheet.create({
  text: {
    fontFamily: Platform.select({
      android: 'LiberationSans-Regular',
      ios: 'Arial',
      default: 'Arial, Helvetica, sans-serif',
    }),
    textAlign: 'center',
    textAlignVertical: 'center',
  },
});
