type Listener = () => void;

const listeners = new Set<Listener>();
let wasHidden = typeof document !== 'undefined' && document.visibilityState === 'hidden';

function onVisibility() {
  if (document.visibilityState === 'hidden') {
    wasHidden = true;
    return;
  }
  if (!wasHidden) return;
  wasHidden = false;
  notifyResumed();
}

/** Tells every listener that the app is back in the foreground; the native shell calls it too. */
export function notifyResumed(): void {
  for (const listener of [...listeners]) listener();
}

/** Runs `listener` each time the app returns to the foreground; returns the unsubscribe. */
export function onResume(listener: Listener): () => void {
  if (listeners.size === 0) document.addEventListener('visibilitychange', onVisibility);
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0) document.removeEventListener('visibilitychange', onVisibility);
  };
}
