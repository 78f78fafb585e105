import { AppState } from 'react-native';

import type { AppStateName, AppStatePort } from './types';

const NAMES: readonly AppStateName[] = ['active', 'background', 'inactive', 'unknown', 'extension'];

const nameOf = (state: string | null | undefined): AppStateName =>
  NAMES.find((name) => name === state) ?? 'unknown';

/** React Native's app state on this port. */
export const appStatePort: AppStatePort = {
  current: () => nameOf(AppState.currentState),
  onChange(handler) {
    const subscription = AppState.addEventListener('change', (state) => handler(nameOf(state)));
    return () => subscription.remove();
  },
};
