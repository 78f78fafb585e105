/**
 * In the browser only the search screen comes with the first load; the fridge, settings, alarms
 * and history screens are fetched once the search is running and the page idle, and the fridge screen, whose readings and
 * pickers are drawn in the seven-segment face, waits for that face too. Phones keep every screen in their one bundle.
 * (A .ts file, as screens.ts is: the bundler takes the platform's file only of the same extension.)
 */
import { createElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { Colors } from '../themes/colors';
import { loadDigitFont } from '../themes/fonts';
import { afterSearchRunning } from '../web/afterSearchRunning';
import { deferredComponent } from '../web/deferredComponent';
import type { RouteScreens } from './appNavigation';
import { SearchScreen } from './SearchScreen';

/** Shown in the rare case that a screen is opened before its code has come. */
function ScreenComing() {
  return createElement(View, {
    style: [styles.fill, { backgroundColor: Colors().background }],
    testID: 'screen-coming',
  });
}

const fridgeScreen = deferredComponent(
  'FridgeScreen',
  async () => {
    const [{ FridgeScreen }] = await Promise.all([import('./FridgeScreen'), loadDigitFont()]);
    return FridgeScreen;
  },
  ScreenComing,
);

const settingScreen = deferredComponent(
  'SettingScreen',
  async () => (await import('./SettingScreen')).SettingScreen,
  ScreenComing,
);

const alarmScreen = deferredComponent(
  'AlarmScreen',
  async () => (await import('./AlarmScreen')).AlarmScreen,
  ScreenComing,
);

// The charts' code (d3, react-native-svg) comes only with the history screen.
const historyScreen = deferredComponent(
  'HistoryScreen',
  async () => (await import('./HistoryScreen')).HistoryScreen,
  ScreenComing,
);

afterSearchRunning(() => {
  void fridgeScreen.preload();
  void settingScreen.preload();
  void alarmScreen.preload();
  void historyScreen.preload();
});

export const SCREENS: RouteScreens = {
  SearchScreen,
  FridgeScreen: fridgeScreen.Component,
  SettingScreen: settingScreen.Component,
  AlarmScreen: alarmScreen.Component,
  HistoryScreen: historyScreen.Component,
};

const styles = StyleSheet.create({ fill: { flex: 1 } });
