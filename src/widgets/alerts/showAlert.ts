import { Alert } from 'react-native';

import type { AlertSpec } from './alertQueue';

/** The platform's alert: one button (or Cancel and one), not closed by the back key or a touch outside. */
export function showAlert({ title, message, button, onPress, cancel }: AlertSpec): void {
  const buttons = [{ text: button, onPress }];
  if (cancel !== undefined) buttons.unshift({ text: cancel, onPress: undefined });
  Alert.alert(title, message, buttons, { cancelable: false });
}
