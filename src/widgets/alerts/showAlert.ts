import { Alert } from 'react-native';

import type { AlertSpec } from './alertQueue';

/** The platform's alert: one button, not closed by the back key or a touch outside. */
export function showAlert({ title, message, button, onPress }: AlertSpec): void {
  Alert.alert(title, message, [{ text: button, onPress }], { cancelable: false });
}
