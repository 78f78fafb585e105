/**
 * The browser's stack drawn as plain views: every screen under the top one stays mounted, as on
 * phones, but out of sight and out of the accessibility tree.
 */
import { createContext, memo, useSyncExternalStore, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSelector } from 'react-redux';

import type { RootState } from '../../state/store';
import { Colors } from '../../themes/colors';
import type { StackRouteName } from '../appNavigation';
import type { StackRoute } from './stackState';
import type { WebStack } from './webStack';

export const WebStackContext = createContext<WebStack | undefined>(undefined);
/** The route a screen is drawn for: its params name its fridge. */
export const WebRouteContext = createContext<StackRoute | undefined>(undefined);

type Screens = Readonly<Record<StackRouteName, ComponentType>>;

const Scene = memo(function Scene({
  route,
  focused,
  background,
  Screen,
}: {
  route: StackRoute;
  focused: boolean;
  background: string;
  Screen: ComponentType;
}) {
  // A heading or a control behind the top screen must not be found.
  return (
    <View
      style={[styles.scene, { backgroundColor: background }, !focused && styles.hidden]}
      aria-hidden={!focused}
    >
      <WebRouteContext.Provider value={route}>
        <Screen />
      </WebRouteContext.Provider>
    </View>
  );
});

export function WebStackView({ stack, screens }: { stack: WebStack; screens: Screens }) {
  const state = useSyncExternalStore(stack.subscribe, stack.getState);
  // An address of a fridge's screen waits for the fridges bound to be known: nothing is shown before.
  const landed = stack.landed();
  // The theme and a change of the system's scheme come through the settings: the ground follows them.
  useSelector((root: RootState) => root.setting);
  const background = Colors().background;
  return (
    <WebStackContext.Provider value={stack}>
      <View style={styles.fill}>
        {state.routes.slice(0, state.index + 1).map((route, at) => (
          <Scene
            key={route.key}
            route={route}
            focused={landed && at === state.index}
            background={background}
            Screen={screens[route.name]}
          />
        ))}
      </View>
    </WebStackContext.Provider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  scene: { ...StyleSheet.absoluteFill },
  hidden: { display: 'none' },
});
