/**
 * Runs `listener` each time the device's connection comes back (the browser's and the native
 * web view's `online` event); returns the unsubscribe.
 */
export function onOnline(listener: () => void): () => void {
  if (typeof window === 'undefined') return () => undefined;
  window.addEventListener('online', listener);
  return () => window.removeEventListener('online', listener);
}
