import { useEffect, useRef } from 'react';
import type { RouteState } from './route-state';

/** A screen's title that may take the focus: the page titles and the first route's headings. */
const titleSelector = 'h1[tabindex="-1"]';

function focusLost(doc: Document): boolean {
  const focused = doc.activeElement;
  return !focused || focused === doc.body || !focused.isConnected;
}

/**
 * Gives the title of the screen now shown the focus as soon as it is in the page, while the focus
 * is still lost; gives up once the focus has found a place of its own. Returns the stop.
 */
export function focusTitleOnceShown(doc: Document = document): () => void {
  const attempt = (): boolean => {
    if (!focusLost(doc)) return true;
    const title = [...doc.querySelectorAll<HTMLElement>(titleSelector)].find((heading) => !heading.closest('[inert]'));
    title?.focus({ preventScroll: true });
    return title !== undefined;
  };
  if (attempt()) return () => undefined;
  // The title may come later than the screen (the home tab's, once the request list is in).
  const observer = new MutationObserver(() => {
    if (attempt()) observer.disconnect();
  });
  observer.observe(doc.body, { childList: true, subtree: true });
  return () => observer.disconnect();
}

/**
 * The first route's screen that had the focus (the sign-in button, the sign-out confirmation's
 * opener, a failed start's retry) goes when the session moves on, and the focus falls to the page.
 * The next screen's title takes it, so a keyboard goes on from the top and a screen reader says
 * where it is. Not at the app's own start: there the page starts from the top by itself.
 */
export function useTitleFocusOnReplace(state: RouteState): void {
  const shown = useRef(false);
  useEffect(() => {
    if (state === 'starting') return;
    if (!shown.current) {
      shown.current = true;
      return;
    }
    return focusTitleOnceShown();
  }, [state]);
}
