/** What asking for the Bluetooth LE permissions came to, shared by every platform's version. */

/** `blocked`: refused for good ("don't ask again"); only the app's system settings can grant it now. */
export type PermissionAnswer = 'granted' | 'denied' | 'blocked';

/**
 * What was asked for: Android 12 and later ask for nearby devices (scan and connect), Android 11
 * and older for location, which their scans need; `nothing` where no request is made.
 */
export type PermissionSubject = 'nearbyDevices' | 'location' | 'nothing';

export interface PermissionResult {
  answer: PermissionAnswer;
  asked: PermissionSubject;
}
