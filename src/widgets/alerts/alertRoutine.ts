import { debugLog, PREFIX } from '../../debug';
import { t, type TextKey } from '../../state/i18n';
import type { AlertSpec } from './alertQueue';

export interface AlertRoutine {
  warn(message: string, onPress?: () => void): void;
  error(message: string, onPress?: () => void): void;
  /** A warning that offers one way out (`button`, which runs `onPress`) beside Cancel. */
  offer(message: string, button: string, onPress: () => void): void;
}

/** Titles and the button text are looked up in the language current at the call. */
export function createAlertRoutine(
  show: (spec: AlertSpec) => void,
  text: (key: TextKey) => string = t,
): AlertRoutine {
  const alert = (titleKey: TextKey, message: string, onPress?: () => void) =>
    show({ title: text(titleKey), message, button: text('btnOK'), onPress });
  return {
    warn(message, onPress) {
      debugLog(PREFIX.warn, message);
      alert('titleWarn', message, onPress);
    },
    error(message, onPress) {
      alert('titleError', message, onPress);
    },
    offer(message, button, onPress) {
      debugLog(PREFIX.warn, message);
      show({ title: text('titleWarn'), message, button, onPress, cancel: text('btnCancel') });
    },
  };
}
