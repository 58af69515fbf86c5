import type { Sharer } from './share';

let chosen: Sharer | undefined;

/**
 * Sets the sharer in place of the browser's, e.g. the native shell's share sheet, or a test's
 * fake. Apart from `sharer` so that the page's entry, which chooses the platform, carries none of
 * the browser sharer's code: only the screens that share need it.
 */
export function setSharer(replacement: Sharer | undefined): void {
  chosen = replacement;
}

/** The sharer set by `setSharer`, if any. */
export const chosenSharer = (): Sharer | undefined => chosen;
