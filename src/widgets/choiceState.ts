import { Platform, type AccessibilityState } from 'react-native';

/**
 * The state of one choice of a group (a radio button): `checked` everywhere; phones' screen
 * readers also read `selected`, which the web does not allow on a radio.
 */
export function choiceState(chosen: boolean, disabled = false): AccessibilityState {
  return Platform.OS === 'web'
    ? { checked: chosen, disabled }
    : { checked: chosen, selected: chosen, disabled };
}
