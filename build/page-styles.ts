import type { EmotionCache } from '@emotion/cache';
import { adoptedStylesAttribute } from '../src/first-paint/parts';

/** One style element of the page, in the form the app's cache in the browser takes over as it starts. */
export interface StartStyles {
  /** The cache's key (with "-global" for a global style) and the names of the rules it holds. */
  names: string;
  css: string;
}

/**
 * The rules collected by a cache in compat mode, as style elements the browser's cache adopts
 * (`adoptPageStyles` in src/first-paint, and emotion's `Global` for the globals): it marks their names as inserted
 * and keeps the elements, so the first render neither mirrors nor inserts them again. A global style (each in its own element, as the browser's `Global`
 * looks for it by name) is one that registered no class and is no keyframes of a class.
 * Globals come first, as in the browser.
 */
export function adoptableStyles(cache: EmotionCache): StartStyles[] {
  const collected = Object.entries(cache.inserted).filter((entry): entry is [string, string] => typeof entry[1] === 'string');
  const ofClass = (name: string) => cache.registered[`${cache.key}-${name}`] !== undefined || name.startsWith('animation-');
  const globals = collected.filter(([name]) => !ofClass(name)).map(([name, css]) => ({ names: `${cache.key}-global ${name}`, css }));
  const classes = collected.filter(([name]) => ofClass(name));
  if (classes.length === 0) return globals;
  return [...globals, { names: [cache.key, ...classes.map(([name]) => name)].join(' '), css: classes.map(([, css]) => css).join('') }];
}

/**
 * The page's element for one of them. The class rules' element is named for the app alone: emotion
 * would take it over by inserting it into the head again, and the browser builds the sheet of a
 * style element anew each time it is inserted (its longest part, on a slow phone, of taking the
 * start screens' and the home tab's rules over). `data-s` keeps emotion's default cache, created
 * as it loads, from moving the globals' elements to the end of the head.
 */
export function pageStyleElement({ names, css }: StartStyles): string {
  const global = names.split(' ')[0]?.endsWith('-global') === true;
  return global ? `<style data-emotion="${names}" data-s="">${css}</style>` : `<style ${adoptedStylesAttribute}="${names}">${css}</style>`;
}
