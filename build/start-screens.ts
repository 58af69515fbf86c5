import type { Options } from '@emotion/cache';
import type { StartStyles } from './page-styles';

/**
 * What the build's render of the start screens (build/prerender.tsx) gives the page writer
 * (build/start-page.ts): the one shape of its output, on both sides of the server build that
 * runs the render.
 */
export interface StartScreens {
  /**
   * The style rules both screens use and those of the home tab that follows the shell's spinner,
   * as emotion writes them in the browser (same class names).
   */
  styles: StartStyles[];
  signedOut: string;
  signedIn: string;
  /** The home tab with a tile for every group, for the entry to complete the home shell with. */
  homeTab: string;
}

/** The render itself, with the style cache's options (the app's own unless a test gives others). */
export type RenderStartScreens = (cacheOptions?: Options) => StartScreens;
