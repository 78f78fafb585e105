/** Tells when the app leaves the foreground on a phone: what is buffered must be written then. */
import { AppState } from 'react-native';

export function onAppLeaving(handler: () => void): () => void {
  const subscription = AppState.addEventListener('change', (state) => {
    if (state === 'background' || state === 'inactive') handler();
  });
  return () => subscription.remove();
}
