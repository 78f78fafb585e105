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

export interface AlarmDelivery {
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
  requestPermission: async () => false,
  notify: async () => undefined,
  pulse: async () => undefined,
  keepAwake: async () => undefined,
});
