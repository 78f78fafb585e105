import type { ReactNode } from 'react';
import {
  Image,
  StyleSheet,
  View,
  type ImageResizeMode,
  type ImageSourcePropType,
  type ImageStyle,
  type StyleProp,
  type ViewProps,
} from 'react-native';

/** A view's own props (style, names, roles) and the picture's. */
export interface PictureBackgroundProps extends ViewProps {
  /** None: the view alone, as a theme that draws its own ground wants. */
  source?: ImageSourcePropType;
  resizeMode?: ImageResizeMode;
  imageStyle?: StyleProp<ImageStyle>;
  children?: ReactNode;
}

/**
 * A picture behind content: a view with the picture laid under its children. React Native
 * deprecates its own ImageBackground for exactly this.
 */
export function PictureBackground({
  source,
  resizeMode,
  imageStyle,
  children,
  ...view
}: PictureBackgroundProps) {
  return (
    <View {...view}>
      {source === undefined ? null : (
        <Image
          source={source}
          resizeMode={resizeMode}
          style={[StyleSheet.absoluteFill, styles.fill, imageStyle]}
          accessible={false}
          aria-hidden
        />
      )}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  // An image takes its own size unless told otherwise: it fills the view, as its backdrop.
  fill: { width: '100%', height: '100%' },
});
