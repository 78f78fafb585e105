import type { TextKey } from '../state/i18n';
import type { FridgeParams, StackParamList } from './routes';

export const APP_NAME = 'Kryvant';

/** The screen's own word in a tab's title; the fridge screen is named by its fridge alone. */
const SCREEN_WORDS: Readonly<Record<keyof StackParamList, TextKey | undefined>> = {
  SearchScreen: 'pageTitleSearch',
  FridgeScreen: undefined,
  SettingScreen: 'pageTitleSettings',
  HistoryScreen: 'historyTitle',
  AlarmScreen: 'alarmsTitle',
};

function isRoute(name: string): name is keyof StackParamList {
  return Object.prototype.hasOwnProperty.call(SCREEN_WORDS, name);
}

/**
 * The browser tab's title, "Settings · A1-7F3C · Kryvant": the screen, the fridge it belongs to
 * when there is one, the app. Never a route's name.
 */
export function pageTitle(
  route: string | undefined,
  fridgeName: string | undefined,
  text: (key: TextKey) => string,
): string {
  const parts: string[] = [];
  const word = route !== undefined && isRoute(route) ? SCREEN_WORDS[route] : undefined;
  if (word !== undefined) parts.push(text(word));
  if (route !== undefined && route !== 'SearchScreen' && isRoute(route) && fridgeName) parts.push(fridgeName);
  parts.push(APP_NAME);
  return parts.join(' · ');
}

/**
 * The fridge a tab's title names: the one the route on top belongs to, by its params. None for the
 * search screen, whichever fridge the app looked at last.
 */
export function titleFridgeId(top: { name: string; params?: FridgeParams } | undefined): string | undefined {
  if (top === undefined || top.name === 'SearchScreen') return undefined;
  const fridgeId = top.params?.fridgeId;
  return typeof fridgeId === 'string' && fridgeId !== '' ? fridgeId : undefined;
}
