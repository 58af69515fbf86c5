import { heroMaxHeight } from './home-layout';

/** Width over height of the picture files. */
export const pictureRatio = 1.3;

/** The widest the tab gets (the screens' own maximum width). */
export const tabMaxWidth = 650;

/** The narrowest the picture is chosen for: it covers the tallest block. */
const coverWidth = Math.ceil(heroMaxHeight * pictureRatio);

/**
 * The width the picture is chosen for, in CSS pixels: it covers a block as wide as the tab and at
 * most `heroMaxHeight` tall. Taken at the tallest block, so that the picture fetched ahead of the
 * layout (`preloadHeroPicture`, `heroSizesAhead`) is the very file the home tab then shows.
 */
export function heroSizes(tabWidth: number): string {
  return `${Math.ceil(Math.max(tabWidth, coverWidth))}px`;
}

/**
 * `heroSizes` of the tab on this screen as a `sizes` value the browser works out itself, for a
 * preload in the page before any script (the tab is the screen's width, up to its maximum).
 */
export const heroSizesAhead = `max(min(100vw, ${tabMaxWidth}px), ${coverWidth}px)`;
