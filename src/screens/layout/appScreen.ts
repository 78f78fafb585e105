import { phoneScreenIn, type ScreenPlace, type WindowSize } from './phoneScreen';

/** On phones and tablets the app's root frames the app itself (see PhoneFrame). */
export function appScreenIn(window: WindowSize): ScreenPlace {
  return phoneScreenIn(window);
}
