/** Where the page keeps its painted start screens and the hint that picks one (see start-page.ts). */
export const startScreenId = 'start-screen';
export const startStylesId = 'start-screen-css';
/** The page's markup of the home tab, which completes the painted home shell before the app arrives. */
export const homeTabTemplateId = 'start-home-tab';
/** Names the state the app was last left in on this device: "signed-in", or absent. */
export const startHintKey = 'fixora-start';

/**
 * Whether the page painted the home shell: the hint said this device was left signed in. A
 * guess, not a session: only the stored token decides what the first route shows.
 */
export function paintedSignedIn(doc: Document = document): boolean {
  return doc.documentElement.dataset.start === 'signed-in';
}

/** Marks the painted home shell once the entry has put the home tab in it (see painted-start.ts). */
export function markPaintedContent(doc: Document = document): void {
  doc.getElementById(startScreenId)?.setAttribute('data-content', 'painted');
}

/** Whether the painted start screen shows its content, not only its frame. */
export function paintedContent(doc: Document = document): boolean {
  return doc.getElementById(startScreenId)?.getAttribute('data-content') === 'painted';
}
