import { createAlertRoutine } from './alertRoutine';
import { showAlert } from './showAlert';

export { AlertHost } from './AlertHost';
export { alertQueue } from './alertQueue';
export type { AlertSpec, QueuedAlert } from './alertQueue';
export { createAlertRoutine } from './alertRoutine';
export type { AlertRoutine } from './alertRoutine';

/**
 * The alert routine: a warning or an error with one OK button, a warning that offers one way out
 * beside Cancel, or a question before something that cannot be undone, in the current language.
 */
export const { warn, error, confirm, offer } = createAlertRoutine(showAlert);
