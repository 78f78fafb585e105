import { AlarmScreen } from './AlarmScreen';
import type { RouteScreens } from './appNavigation';
import { FridgeScreen } from './FridgeScreen';
import { HistoryScreen } from './HistoryScreen';
import { SearchScreen } from './SearchScreen';
import { SettingScreen } from './SettingScreen';

export const SCREENS: RouteScreens = {
  SearchScreen,
  FridgeScreen,
  SettingScreen,
  AlarmScreen,
  HistoryScreen,
};
