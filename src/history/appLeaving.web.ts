/**
 * Tells when the page is hidden or left: a tab closed or put away may never run another timer,
 * so what is buffered must be written then.
 */
export function onAppLeaving(handler: () => void): () => void {
  if (typeof window === 'undefined' || typeof document === 'undefined') return () => {};
  const onHidden = () => {
    if (document.visibilityState === 'hidden') handler();
  };
  window.addEventListener('pagehide', handler);
  document.addEventListener('visibilitychange', onHidden);
  return () => {
    window.removeEventListener('pagehide', handler);
    document.removeEventListener('visibilitychange', onHidden);
  };
}
