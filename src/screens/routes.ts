import { ROUTES } from '../state/nav';

export { ROUTES };

/** The fridge a screen belongs to; absent, the fridge the user last connected to. */
export type FridgeParams = { fridgeId?: string } | undefined;

export type StackParamList = {
  SearchScreen: undefined;
  FridgeScreen: FridgeParams;
  SettingScreen: FridgeParams;
  HistoryScreen: FridgeParams;
  AlarmScreen: FridgeParams;
};
