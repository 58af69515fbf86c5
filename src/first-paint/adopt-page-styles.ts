import type { EmotionCache } from '@emotion/cache';
import { adoptedStylesAttribute } from './parts';

/**
 * Takes the page's class rules (see build/page-styles.ts) over into `cache` where they stand:
 * their names count as inserted (the first render neither mirrors nor inserts them again), and
 * the element counts as the cache's first, so rules inserted later come after it and the globals'
 * elements before it, as when emotion takes over its own server-rendered elements.
 */
export function adoptPageStyles(cache: EmotionCache, doc: Document = document): void {
  for (const element of doc.querySelectorAll<HTMLStyleElement>(`style[${adoptedStylesAttribute}^="${cache.key} "]`)) {
    for (const name of (element.getAttribute(adoptedStylesAttribute) ?? '').split(' ').slice(1)) cache.inserted[name] = true;
    cache.sheet.tags.push(element);
  }
}
