import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { currentThemeName, Images, Styles } from '../themes';
import { PictureBackground } from '../widgets/PictureBackground';
import { pageGround } from './layout/pageGround';

/** Behind the fridge screen and the pages reached from it: the light picture, or the dark theme's ground. */
export function PageBackground({
  children,
  style,
  testID,
}: {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  if (currentThemeName() === 'dark') {
    return (
      <View style={[Styles.backgroundImage, { backgroundColor: pageGround() }, style]} testID={testID}>
        {children}
      </View>
    );
  }
  return (
    <PictureBackground
      source={Images().bgLight}
      resizeMode="stretch"
      style={[Styles.backgroundImage, style]}
      testID={testID}
    >
      {children}
    </PictureBackground>
  );
}
