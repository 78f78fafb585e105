import { alertQueue, type AlertSpec } from './alertQueue';

/** react-native-web's Alert draws nothing, so the app draws its own (see AlertHost). */
export function showAlert(spec: AlertSpec): void {
  alertQueue.push(spec);
}
