import { preloadHeroPicture } from '../home-tab/hero-picture';
import { loadHomeFonts } from '../home-tab/text-metrics';
import { loadOnce } from '../platform/load-once';

/** The home shell's code (the home tab's with it), fetched once for whoever asks first. */
export const loadHomeShell = loadOnce(() => import('../home-shell/HomeShell').then((module) => module.HomeShell));

/** What the home tab shows first beside its code: the hero picture and the tab's fonts, fetched now. */
export function preloadHomeMedia(): void {
  preloadHeroPicture();
  loadHomeFonts();
}

/** A stored token was found: the home shell's code, the hero picture and the home tab's fonts are fetched now. */
export function prefetchHome(): void {
  // A failed prefetch is forgotten: showing the shell fetches again and offers a retry.
  loadHomeShell().catch(() => undefined);
  preloadHomeMedia();
}
