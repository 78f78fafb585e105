/**
 * Where a tap on an alarm's notification leads: the fridge screen while the link serves that
 * fridge, else the search screen, where it is listed to connect to.
 */
export type AlarmTapRoute = 'FridgeScreen' | 'SearchScreen';

export function routeForAlarmTap(fridgeId: string, servedFridgeId: string | undefined): AlarmTapRoute {
  return fridgeId === servedFridgeId ? 'FridgeScreen' : 'SearchScreen';
}
