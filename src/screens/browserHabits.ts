import type { NavigationContainerRefWithCurrent } from '@react-navigation/native';

import type { StackParamList } from './routes';

/** Only a browser has a tab title, a page language and Back keys of its own; phones have none of these. */
export function useBrowserHabits(_navigationRef: NavigationContainerRefWithCurrent<StackParamList>): void {}
