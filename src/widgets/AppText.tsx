import type { ReactNode } from 'react';
import { Platform, StyleSheet, Text, type TextProps, type TextStyle } from 'react-native';

import { WEB_TEXT_FONT } from '../themes/fontNames';
import { fitLabel, LINE_HEIGHT, type LabelBox } from './labelFit';

export {
  estimateTextWidth,
  fitLabel,
  LINE_HEIGHT,
  linesNeeded,
  MIN_FIT_SCALE,
  type FittedLabel,
  type LabelBox,
} from './labelFit';

export interface AppTextProps extends TextProps {
  /**
   * Sizes a plain-text label so that it fits this box. The browser cannot shrink text by itself
   * (react-native-web ignores adjustsFontSizeToFit), so the size is worked out here, the same on
   * every platform; on phones adjustsFontSizeToFit stays on behind it in case a font runs wider.
   */
  fit?: LabelBox;
}

/** How much further a phone may shrink a fitted label when its font is wider than estimated. */
const BACKSTOP_SCALE = 0.7;

const DEFAULT_FONT_SIZE = 14;

function fittedStyle(children: ReactNode, style: TextProps['style'], box: LabelBox) {
  if (typeof children !== 'string' && typeof children !== 'number') return undefined;
  const flat: TextStyle = StyleSheet.flatten([styles.text, style]) ?? {};
  const fontFamily = typeof flat.fontFamily === 'string' ? flat.fontFamily : undefined;
  const fitted = fitLabel(String(children), flat.fontSize ?? DEFAULT_FONT_SIZE, box, fontFamily);
  return {
    lines: fitted.lines,
    style: {
      fontSize: fitted.fontSize,
      ...(fitted.lines > 1 && { lineHeight: fitted.fontSize * LINE_HEIGHT }),
    },
  };
}

/**
 * The app's text defaults: one line, centred, shrunk to fit its box, deaf to the
 * system's font scaling. Every prop can still override them.
 */
export function AppText({ style, fit, children, ...props }: AppTextProps) {
  const fitted = fit === undefined ? undefined : fittedStyle(children, style, fit);
  return (
    <Text
      numberOfLines={1}
      adjustsFontSizeToFit
      minimumFontScale={0.3}
      allowFontScaling={false}
      {...props}
      {...(fitted && { numberOfLines: fitted.lines, minimumFontScale: BACKSTOP_SCALE })}
      style={[styles.text, style, fitted?.style]}
    >
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  text: {
    fontFamily: Platform.select({
      android: 'LiberationSans-Regular',
      ios: 'Arial',
      default: WEB_TEXT_FONT,
    }),
    textAlign: 'center',
    textAlignVertical: 'center',
  },
});
