import { Platform, type AccessibilityValue } from 'react-native';

/**
 * The value a readout (a temperature, the voltage) speaks after its name. Phones take it as the
 * element's value; the browser reads the readout's own text, and allows a value text only on range
 * roles (a slider, a meter), so there it is left out.
 */
export function readoutValue(text: string | undefined): AccessibilityValue | undefined {
  return text === undefined || Platform.OS === 'web' ? undefined : { text };
}
