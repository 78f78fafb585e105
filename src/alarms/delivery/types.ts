/** How an alarm reaches the user beyond the banner: the platform's part, injected into the service. */

/** Where a notification's data names its fridge. */
export const ALARM_FRIDGE_KEY = 'fridgeId';

export interface AlarmNotice {
  /** One per alarm, so that a notification of the same alarm replaces the one before. */
  id: string;
  /** The fridge it is about: tapping the notification opens that fridge's screen. */
  fridgeId: string;
  title: string;
  body: string;
}

/**
 * Whether the system lets the app notify: `askable` the app may ask (again); `refused` only the
 * system settings, which the app can open, can allow it now; `blocked` likewise, but the app cannot
 * open them (a browser's site settings); `unsupported` there are no notifications here.
 */
export type NotificationPermission = 'allowed' | 'askable' | 'refused' | 'blocked' | 'unsupported';

export interface AlarmDelivery {
  permission(): Promise<NotificationPermission>;
  /** Opens the system settings of the app, where notifications can be allowed after a refusal. */
  openSettings(): Promise<void>;
  /** The user sees the app now: phones' app state is active, the browser's tab is visible. */
  inFront(): boolean;
  /** Asks the system for notifications; true when they are allowed. */
  requestPermission(): Promise<boolean>;
  /** Shows a system notification when the permission is there; does nothing otherwise. */
  notify(notice: AlarmNotice): Promise<void>;
  /** A haptic pulse where the device has one. */
  pulse(): Promise<void>;
  /** Keeps the screen on, or lets it sleep again. */
  keepAwake(on: boolean): Promise<void>;
}

/** Only the banner: for tests and for platforms without any of the above. */
export const NO_DELIVERY: AlarmDelivery = Object.freeze({
  inFront: () => true,
  permission: async (): Promise<NotificationPermission> => 'unsupported',
  openSettings: async () => undefined,
  requestPermission: async () => false,
  notify: async () => undefined,
  pulse: async () => undefined,
  keepAwake: async () => undefined,
});
