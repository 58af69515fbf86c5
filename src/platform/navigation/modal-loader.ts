import { useEffect, useSyncExternalStore } from 'react';
import { whenIdle } from '../when-idle';

type ModalRoutes = typeof import('./modal-routes');

let loaded: ModalRoutes | undefined;
let loading: Promise<void> | undefined;
const listeners = new Set<() => void>();

/**
 * Fetches the dialog, sheet and snack bar pieces. No first screen needs them, so they stay out
 * of its code; the host asks for them once the app is idle, so the first dialog opens at once.
 */
export function loadModalRoutes(): Promise<void> {
  loading ??= import('./modal-routes').then((module) => {
    loaded = module;
    for (const listener of [...listeners]) listener();
  });
  return loading;
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The modal pieces once they are there; asks for them when they are not. */
export function useModalRoutes(): ModalRoutes | undefined {
  const modal = useSyncExternalStore(subscribe, () => loaded);
  useEffect(() => {
    if (!modal) void loadModalRoutes();
  }, [modal]);
  return modal;
}

export function prefetchModalRoutes(): void {
  whenIdle(() => void loadModalRoutes());
}
