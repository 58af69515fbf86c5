import { startPage, startStates } from './parts';

/**
 * Whether the page painted the home shell: the hint said this device was left signed in. A
 * guess, not a session: only the stored token decides what the first route shows.
 */
export function paintedSignedIn(doc: Document = document): boolean {
  return doc.documentElement.dataset.start === startStates.signedIn;
}

/** Marks the painted home shell once the entry has put the home tab in it (see painted-start.ts). */
export function markPaintedContent(doc: Document = document): void {
  doc.getElementById(startPage.screen)?.setAttribute(startPage.contentAttribute, 'painted');
}

/** Whether the painted start screen shows its content, not only its frame. */
export function paintedContent(doc: Document = document): boolean {
  return doc.getElementById(startPage.screen)?.getAttribute(startPage.contentAttribute) === 'painted';
}
