import { createNavigationContainerRef, NavigationContainer, StackActions } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { BackHandler, Platform } from 'react-native';
import { useDispatch, useStore } from 'react-redux';

import { debugLog, PREFIX } from '../debug';
import { navStateChanged } from '../state/nav';
import type { RootState } from '../state/store';
import { routeForAlarmTap } from './alarmTapRoute';
import { useAlarmTaps } from './alarmTaps';
import type { RouteScreens } from './appNavigation';
import { useAppServices } from './AppServices';
import { AppStack as Stack } from './appStack';
import { backKeyGoesBack } from './backKey';
import { toNavState } from './navState';
import type { StackParamList } from './routes';
import { useLinkStartedFirst } from './useLinkStartedFirst';
import { useOpenedLinks } from './useOpenedLinks';

/**
 * Phones' one stack of the screens; starts the watch before the first screen is drawn. The watch
 * outlives the stack: on Android the activity, and this root with it, can go while the background
 * service keeps the process, and a new activity mounts a new root on the same watch.
 */
export function NavigationRoot({ screens }: { screens: RouteScreens }) {
  const { fridgeVisit, alarms, openedLink } = useAppServices();
  const dispatch = useDispatch();
  const store = useStore<RootState>();
  const [navigationRef] = useState(() => createNavigationContainerRef<StackParamList>());
  useLinkStartedFirst();
  useOpenedLinks(openedLink);

  useEffect(() => {
    const subscription =
      Platform.OS === 'android'
        ? BackHandler.addEventListener('hardwareBackPress', () => {
            if (!backKeyGoesBack(store.getState().nav) || !navigationRef.canGoBack()) return false;
            navigationRef.goBack();
            return true;
          })
        : undefined;
    return () => subscription?.remove();
  }, [navigationRef, store]);

  // A tap that started the app waits for the navigation to be ready.
  const waitingTap = useRef<string | undefined>(undefined);
  const openTapped = useCallback(
    (fridgeId: string) => {
      if (!navigationRef.isReady()) {
        waitingTap.current = fridgeId;
        return;
      }
      waitingTap.current = undefined;
      const route = routeForAlarmTap(fridgeId, alarms?.getSnapshot().fridgeId);
      debugLog(PREFIX.screen, 'alarm notification tapped:', fridgeId, route);
      if (route === 'SearchScreen') {
        if (navigationRef.canGoBack()) navigationRef.dispatch(StackActions.popToTop());
      } else if (navigationRef.getRootState()?.routes.some((shown) => shown.name === route)) {
        // Back to the fridge screen already in the stack, not a second one on top.
        navigationRef.dispatch(StackActions.popTo(route));
      } else navigationRef.navigate(route);
    },
    [alarms, navigationRef],
  );
  useAlarmTaps(openTapped);

  const mirror = (state: Parameters<typeof toNavState>[0] | undefined) => {
    if (state === undefined) return;
    const next = toNavState(state);
    fridgeVisit?.follow(next);
    dispatch(navStateChanged(next));
  };

  return (
    <NavigationContainer
      ref={navigationRef}
      onReady={() => {
        // A root mounted again starts on the search screen, whatever the last one showed.
        mirror(navigationRef.getRootState());
        if (waitingTap.current !== undefined) openTapped(waitingTap.current);
      }}
      onStateChange={mirror}
    >
      <Stack.Navigator initialRouteName="SearchScreen" screenOptions={{ headerShown: false }}>
        <Stack.Screen name="SearchScreen" component={screens.SearchScreen} />
        <Stack.Screen name="FridgeScreen" component={screens.FridgeScreen} />
        <Stack.Screen name="SettingScreen" component={screens.SettingScreen} />
        <Stack.Screen name="AlarmScreen" component={screens.AlarmScreen} />
        <Stack.Screen name="HistoryScreen" component={screens.HistoryScreen} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
