import { useLayoutEffect } from 'react';
import { firstScreenShown, whenFirstScreenShown } from '../platform/first-screen';
import { applyPaintedState, paintedFieldText, readPaintedState } from './hand-over';
import { paintedContent } from './hint';
import { startHintKey, startPage, startStates, tabPaintKey } from './parts';

// The start screens are painted from the page's own markup before any script runs (made at
// build time, see build/prerender.tsx and build/start-page.ts): the sign-in screen and the home
// shell as they first show. A line of script in the page shows the one the hint names, so a
// returning customer never sees the sign-in screen on the way to the home tab.

/**
 * Keeps the hint for the next start, once the app has settled signed in or signed out (which also
 * forgets the home tab kept for the page to paint). It names a state, nothing of the account: the
 * token stays in the secure store alone. A storage that
 * refuses only costs the next start its right guess.
 */
export function rememberStart(signedIn: boolean, storage: Pick<Storage, 'setItem' | 'removeItem'> | undefined = globalThis.localStorage): void {
  try {
    if (signedIn) storage?.setItem(startHintKey, startStates.signedIn);
    else {
      storage?.removeItem(startHintKey);
      // The next customer to sign in here starts from the tab their own app shows.
      storage?.removeItem(tabPaintKey);
    }
  } catch {
    // private mode or full storage: the next start paints the sign-in screen first
  }
}

/**
 * The app's own first screen has been committed, identical to the painted one where it was
 * guessed right: the painted copy goes in the same frame, what the customer did there going over
 * to the app's screen (the focus, the scroll position, a tap not yet answered), and work that
 * waited for a complete screen (the service worker, the code of later screens) starts, unless
 * the screen's content is still to come (`contentFollows`: the screen says so itself once it is
 * shown). A painted copy that shows that content already (the entry completed it) stays over the
 * app's screen until the app's own content is there, so the app's spinner never shows in between.
 */
export function appScreenShown(doc: Document = document, { contentFollows = false } = {}): void {
  const removePainted = () => {
    const copy = doc.getElementById(startPage.screen);
    const state = copy && readPaintedState(copy, doc);
    copy?.remove();
    doc.getElementById(startPage.styles)?.remove();
    // After the screen's own updates of this commit (a field taking over the typed text), before
    // anything is painted or any event comes between.
    if (state) queueMicrotask(() => applyPaintedState(state, doc));
  };
  if (!contentFollows) {
    removePainted();
    firstScreenShown(doc);
  } else if (paintedContent(doc)) whenFirstScreenShown(removePainted);
  else removePainted();
}

/** Rendered beside a screen: once the screen is committed, the painted start screen gives way to it. */
export function ScreenShown({ contentFollows = false }: { contentFollows?: boolean }) {
  useLayoutEffect(() => appScreenShown(document, { contentFollows }), [contentFollows]);
  return null;
}

/** The text typed into the copy's field `part` so far: where the app's own field starts. */
export function paintedText(part: string): string {
  // The build's render of the screen has no page.
  return typeof document === 'undefined' ? '' : paintedFieldText(part);
}

/**
 * A field of the app's screen that stands where the copy's field `part` stood takes over what was
 * typed there while the screen was rendered, as the screen is committed and before the copy goes
 * (once it is gone there is nothing more to take).
 */
export function useTextTypedInCopy(part: string, text: string, typed: (text: string) => void): void {
  useLayoutEffect(() => {
    const since = paintedText(part);
    if (since !== '' && since !== text) typed(since);
  }, [part, text, typed]);
}
