/** Where the page keeps its painted start screens and the hint that picks one (see start-page.ts). */
export const startScreenId = 'start-screen';
export const startStylesId = 'start-screen-css';
/** Names the state the app was last left in on this device: "signed-in", or absent. */
export const startHintKey = 'fixora-start';

/**
 * Whether the page painted the home shell: the hint said this device was left signed in. A
 * guess, not a session: only the stored token decides what the first route shows.
 */
export function paintedSignedIn(doc: Document = document): boolean {
  return doc.documentElement.dataset.start === 'signed-in';
}
