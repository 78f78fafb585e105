import type { RouteScreens } from './NavigationRoot';
import { FridgeScreen } from './placeholders/FridgeScreen';
import { SearchScreen } from './placeholders/SearchScreen';
import { SettingScreen } from './placeholders/SettingScreen';

export const SCREENS: RouteScreens = { SearchScreen, FridgeScreen, SettingScreen };
