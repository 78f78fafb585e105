import { debugLog, PREFIX } from '../../debug';
import { t, type TextKey } from '../../state/i18n';
import type { AlertSpec } from './alertQueue';

export interface AlertRoutine {
  warn(message: string, onPress?: () => void): void;
  error(message: string, onPress?: () => void): void;
  /**
   * Asks before an action that cannot be undone: `title` names it and labels the destructive
   * button, `message` says what will happen; `onConfirm` runs only on that button, never on Cancel.
   */
  confirm(title: string, message: string, onConfirm: () => void): void;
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
    confirm(title, message, onConfirm) {
      show({
        title,
        message,
        button: title,
        onPress: onConfirm,
        cancel: text('btnCancel'),
        destructive: true,
      });
    },
    offer(message, button, onPress) {
      debugLog(PREFIX.warn, message);
      show({ title: text('titleWarn'), message, button, onPress, cancel: text('btnCancel') });
    },
  };
}
