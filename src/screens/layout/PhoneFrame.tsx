import { useContext, useMemo, type ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { appScreenIn } from './appScreen';
import { pageGround, type FrameGround } from './pageGround';
import { insetsWithin } from './phoneScreen';

/**
 * The app's screen in the window: the whole window on a phone; on a wide or landscape window a
 * phone's screen in its middle, the page round it in the theme's colour, as the browser's desktop
 * frame draws it. What is inside is told the safe-area insets where the screen meets them. The
 * tree is the same in every case, so a rotation or a fold never mounts the app anew.
 */
export function PhoneFrame({ children, ground = 'page' }: { children: ReactNode; ground?: FrameGround }) {
  const window = useWindowDimensions();
  const place = appScreenIn(window);
  const outer = useContext(SafeAreaInsetsContext);
  const { framed, width, height, left, top } = place;
  const inner = useMemo(
    () =>
      outer === null
        ? null
        : insetsWithin(
            outer,
            { framed, width, height, left, top },
            { width: window.width, height: window.height },
          ),
    [outer, framed, width, height, left, top, window.width, window.height],
  );
  return (
    <View
      style={[
        styles.page,
        framed && styles.centred,
        framed && ground === 'page' && { backgroundColor: pageGround() },
      ]}
      testID="app-page"
    >
      <View style={framed ? [styles.screen, { width, height }] : styles.whole} testID="app-screen">
        <SafeAreaInsetsContext.Provider value={inner}>{children}</SafeAreaInsetsContext.Provider>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  centred: { alignItems: 'center', justifyContent: 'center' },
  // Never beyond what holds it (an iPad's page sheet is smaller than the window); nothing drawn past its edges.
  screen: { maxWidth: '100%', maxHeight: '100%', overflow: 'hidden' },
  whole: { flex: 1, alignSelf: 'stretch' },
});
