import { ROUTES } from '../state/nav';

export { ROUTES };

export type StackParamList = {
  SearchScreen: undefined;
  FridgeScreen: undefined;
  SettingScreen: undefined;
  HistoryScreen: undefined;
  AlarmScreen: undefined;
};
