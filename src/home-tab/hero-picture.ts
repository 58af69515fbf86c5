import heroWide from '../assets/images/technician-hero.png';
import heroNarrow from '../assets/images/technician-hero-800.png';
import heroWideWebp from '../assets/images/technician-hero.webp';
import heroNarrowWebp from '../assets/images/technician-hero-800.webp';
import { heroSizes, tabMaxWidth } from './hero-sizes';

/** The hero picture in both formats: WebP is a fifth of the PNG's bytes, the PNG the fallback. */
export const heroPicture = {
  src: heroWide,
  pngSrcSet: `${heroNarrow} 800w, ${heroWide} 1300w`,
  webpSrcSet: `${heroNarrowWebp} 800w, ${heroWideWebp} 1300w`,
} as const;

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
