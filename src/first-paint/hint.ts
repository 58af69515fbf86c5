import { startPage, startStates } from './parts';

/**
 * Whether the page painted the home shell: the hint said this device was left signed in. A
 * guess, not a session: only the stored token decides what the first route shows.
 */
export function paintedSignedIn(doc: Document = document): boolean {
  return doc.documentElement.dataset.start === startStates.signedIn;
}

/** Whether the painted start screen shows its content, not only its frame: the page or the entry put the home tab in. */
export function paintedContent(doc: Document = document): boolean {
  return doc.getElementById(startPage.screen)?.getAttribute(startPage.contentAttribute) === 'painted';
}
