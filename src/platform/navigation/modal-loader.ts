import { useEffect, useSyncExternalStore } from 'react';
import { loadOnce } from '../load-once';
import { afterFirstScreen } from '../first-screen';

type ModalRoutes = typeof import('./modal-routes');

let loaded: ModalRoutes | undefined;
const listeners = new Set<() => void>();

/**
 * Fetches the dialog, sheet and snack bar pieces. No first screen needs them, so they stay out
 * of its code; the host asks for them once the first screen is complete and the app idle, so the
 * first dialog opens at once.
 * A failed fetch is forgotten, so the next dialog or snack bar asks again.
 */
export const loadModalRoutes: () => Promise<void> = loadOnce(() =>
  import('./modal-routes').then((module) => {
    loaded = module;
    for (const listener of [...listeners]) listener();
  }),
);

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The modal pieces once they are there; asks for them when they are not and `wanted`. */
export function useModalRoutes(wanted = true): ModalRoutes | undefined {
  const modal = useSyncExternalStore(
    subscribe,
    () => loaded,
    () => loaded,
  );
  // After every render while they are missing: a route or snack bar that wants them asks again.
  useEffect(() => {
    if (!modal && wanted) loadModalRoutes().catch(() => undefined);
  });
  return modal;
}

export function prefetchModalRoutes(): void {
  afterFirstScreen(() => void loadModalRoutes().catch(() => undefined));
}
