import heroWide from '../assets/images/technician-hero.png';
import heroNarrow from '../assets/images/technician-hero-800.png';
import heroWideWebp from '../assets/images/technician-hero.webp';
import heroNarrowWebp from '../assets/images/technician-hero-800.webp';
import { heroMaxHeight } from './home-layout';

/** Width over height of the picture files. */
export const pictureRatio = 1.3;

/** The hero picture in both formats: WebP is a fifth of the PNG's bytes, the PNG the fallback. */
export const heroPicture = {
  src: heroWide,
  pngSrcSet: `${heroNarrow} 800w, ${heroWide} 1300w`,
  webpSrcSet: `${heroNarrowWebp} 800w, ${heroWideWebp} 1300w`,
} as const;

/**
 * The width the picture is chosen for, in CSS pixels: it covers a block as wide as the tab and at
 * most `heroMaxHeight` tall. Taken at the tallest block, so that the picture fetched ahead of the
 * layout (`preloadHeroPicture`) is the very file the home tab then shows.
 */
export function heroSizes(tabWidth: number): string {
  return `${Math.ceil(Math.max(tabWidth, heroMaxHeight * pictureRatio))}px`;
}

/** The widest the tab gets (the screens' own maximum width). */
const tabMaxWidth = 650;

/**
 * Starts fetching the hero picture before the home tab exists (a signed-in start, while "me/"
 * and "catalog/" are on their way), with the browser's choice of file for this screen.
 */
export function preloadHeroPicture(doc: Document = document): void {
  if (doc.head.querySelector('link[data-preload="hero"]')) return;
  const link = doc.createElement('link');
  link.rel = 'preload';
  link.as = 'image';
  link.type = 'image/webp';
  link.setAttribute('imagesrcset', heroPicture.webpSrcSet);
  link.setAttribute('imagesizes', heroSizes(Math.min(doc.documentElement.clientWidth, tabMaxWidth)));
  link.setAttribute('fetchpriority', 'high');
  link.dataset.preload = 'hero';
  doc.head.append(link);
}
