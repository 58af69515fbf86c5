import { useLayoutEffect, useRef } from 'react';
import type { StackEntry } from './stack';

/**
 * Keyboard and screen-reader users keep their place: a closed page hands the focus back to the
 * control that opened it. Dialogs and sheets do this themselves (their focus trap).
 */
export function useFocusReturn(routes: readonly StackEntry[]): void {
  const openers = useRef(new Map<number, Element | null>());
  const shown = useRef<readonly StackEntry[]>([]);
  // A layout effect runs before the browser moves focus away from the now covered layers.
  useLayoutEffect(() => {
    const before = shown.current;
    shown.current = routes;
    for (const entry of routes) {
      if (entry.kind === 'page' && !openers.current.has(entry.id)) openers.current.set(entry.id, document.activeElement);
    }
    const open = new Set(routes.map((entry) => entry.id));
    const closed = before.filter((entry) => !open.has(entry.id));
    // Of pages closed together (everything above the first route at once), the lowest one's opener.
    const lowest = closed.find((entry) => entry.kind === 'page');
    const opener = lowest && openers.current.get(lowest.id);
    for (const entry of closed) openers.current.delete(entry.id);
    if (!lowest) return;
    const focused = document.activeElement;
    if (focused && focused !== document.body && focused.isConnected) return;
    if (opener instanceof HTMLElement && opener.isConnected && !opener.closest('[inert]')) {
      opener.focus({ preventScroll: true });
      return;
    }
    // The opener went with its own route (a sheet): the title of what is shown now.
    const layers = [...document.querySelectorAll('[data-route-layer]:not([inert])')];
    const title = layers.at(-1)?.querySelector<HTMLElement>('h1[tabindex="-1"]');
    title?.focus({ preventScroll: true });
  }, [routes]);
}
