// @vitest-environment node
import createCache, { type Options } from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import styled from '@emotion/styled';
import { renderToString } from 'react-dom/server';
import { prefixer } from 'stylis';
import rtlPlugin from 'stylis-plugin-rtl';
import { describe, expect, it } from 'vitest';
import { rtlCacheOptions } from './rtl-cache';

// What the right-to-left plugin makes of every rule, given it all: the cache must write the same.
const everyRuleMirrored: Options = { key: 'fx', stylisPlugins: [prefixer, rtlPlugin] };

/** The rules a cache with `options` writes for a box styled with `css`. */
function written(options: Options, css: string): string {
  // A fresh cache for each call, so `inserted` holds the rules of this one box and nothing from an
  // earlier case.
  const cache = createCache(options);
  // Without this the server render leaves `true` in `inserted` instead of the rule text. The
  // filter below would then drop every entry, and two empty strings would compare equal whatever
  // the plugins did.
  cache.compat = true;
  // The class name comes from the key and a hash of the css, so both caches name the box alike and
  // their texts can be compared.
  const Styled = styled.div(css);
  renderToString(
    <CacheProvider value={cache}>
      <Styled />
    </CacheProvider>,
  );
  return Object.values(cache.inserted)
    .filter((rules) => typeof rules === 'string')
    .join('');
}

// The cases cover both answers of `mayMirror`: `border-radius:1px 2px 3px 4px` has a space after
// its first value and goes to the plugin, while `border-radius:16px` does not match and skips it.
describe('the right-to-left style cache', () => {
  it.each([
    ['a side', 'margin-left:4px;padding-right:8px;'],
    ['a position', 'position:absolute;left:0;'],
    ['an alignment', 'text-align:left;float:right;'],
    ['four sides', 'margin:1px 2px 3px 4px;padding:1px 2px 3px 4px;border-width:1px 2px 3px 4px;'],
    ['four colours and styles', 'border-color:red green blue black;border-style:solid dotted dashed double;'],
    ['corners', 'border-radius:1px 2px 3px 4px;'],
    ['shadows', 'box-shadow:2px 0 4px black;text-shadow:1px 1px red;'],
    ['a translation', 'transform:translateX(10px) rotate(45deg);'],
    ['a background position', 'background-position:10% 0;background:url(a.png) 20% 0 no-repeat;'],
    ['a cursor', 'cursor:e-resize;'],
    ['a direction', 'direction:ltr;'],
    ['a direction selector', '[dir="ltr"] &{padding-left:2px;}'],
    ['nested media', '@media (min-width:600px){margin-left:2px;& span{right:0;}}'],
    ['keyframes', '@keyframes slide{from{transform:translate(-10px,0);}to{left:4px;}}animation:slide 1s;'],
    ['nothing to mirror', 'color:red;font-weight:700;display:flex;gap:8px;'],
    ['values that read the same both ways', 'border-radius:16px;box-shadow:none;background-color:#111;margin:0 8px;padding:4px 8px 2px;'],
    ['a shadow of none then one with an offset', 'box-shadow:none;&:hover{box-shadow:3px 1px red;}'],
    ['a colour of four values', 'border-color:rgba(0, 0, 0, 0.5);'],
    ['a prefixed property', 'user-select:none;appearance:none;'],
  ])('writes %s as the plugin mirrors it', (_case, css) => {
    // A mirrored rule the pattern missed would show here, as `margin-left` where the plugin writes
    // `margin-right`.
    expect(written(rtlCacheOptions, css)).toBe(written(everyRuleMirrored, css));
  });
});
