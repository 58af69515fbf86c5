import createCache, { type Options } from '@emotion/cache';
import { DECLARATION, type Element, type Middleware, prefixer } from 'stylis';
import rtlPlugin from 'stylis-plugin-rtl';
import { adoptPageStyles } from '../first-paint/adopt-page-styles';

// Everything cssjanus turns around: left and right, ltr and rtl (also in selectors), resize
// cursors, corner radii of more than one value, shadows, translations, margins, paddings, border
// widths, colours and styles of four values, and background positions in percent.
const fourValues = '\\s*:\\s*[^;}\\s]+\\s+[^;}\\s]+\\s+[^;}\\s]+\\s+[^;}\\s]';
const mirrorable = new RegExp(
  [
    'left|right|ltr|rtl|resize|translate',
    'radius\\s*:\\s*[^;}\\s]+\\s',
    'shadow\\s*:(?!\\s*none\\s*[;}]|\\s*none$)',
    `(?:margin|padding|border-width|-color|border-style)${fourValues}`,
    'background[^:;{}]*:[^;}]*%',
  ].join('|'),
  'i',
);

function mayMirror(element: Element): boolean {
  if (mirrorable.test(element.value) || mirrorable.test(element.return)) return true;
  return Array.isArray(element.children) && element.children.some(mayMirror);
}

/**
 * The right-to-left plugin, given only the rules it could change: it writes every rule out,
 * mirrors it and parses it again, which costs a slow phone most of a screen's first render, and a
 * rule that names nothing it turns around would come back the same.
 */
export const mirrorWhereNeeded: Middleware = (element, index, children, callback) =>
  element.type !== DECLARATION && mayMirror(element) ? rtlPlugin(element, index, children, callback) : undefined;

/** Every style mirrored for the right-to-left layout; the build's start screens use the same. */
export const rtlCacheOptions: Options = { key: 'fx', stylisPlugins: [prefixer, mirrorWhereNeeded] };

/**
 * Emotion cache that mirrors every style for the right-to-left layout. The first rule it mirrors
 * compiles cssjanus's patterns (tens of milliseconds on a slow phone, most of it the four-value
 * margin pattern); no start pays that, since the start screens and the home tab take their rules
 * from the page: the first later screen with rules of its own does.
 */
export const rtlCache = createCache(rtlCacheOptions);
// The build's render (build/prerender.tsx) imports this module too, with no page to take over.
if (typeof document !== 'undefined') adoptPageStyles(rtlCache);
