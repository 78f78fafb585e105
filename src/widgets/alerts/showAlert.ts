import { Alert } from 'react-native';

import type { AlertSpec } from './alertQueue';

/**
 * The platform's alert. With one button it is not closed by the back key or a touch outside; a
 * question (a cancel button) is, as its cancel button would close it.
 */
export function showAlert({ title, message, button, onPress, cancel, destructive }: AlertSpec): void {
  if (cancel === undefined) {
    Alert.alert(title, message, [{ text: button, onPress }], { cancelable: false });
    return;
  }
  Alert.alert(
    title,
    message,
    [
      { text: cancel, style: 'cancel' },
      { text: button, onPress, style: destructive === true ? 'destructive' : 'default' },
    ],
    { cancelable: true },
  );
}
