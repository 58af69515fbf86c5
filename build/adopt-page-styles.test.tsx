/*
 * Checks that adoptPageStyles lets an emotion cache take over rules already in the head without
 * disturbing the elements there. The head is filled first, then the cache is created and adopts
 * the styles, and a styled component rendered through it shows where a new rule lands. The head's
 * children before and after are compared by position.
 */
import createCache from '@emotion/cache';
// Creates emotion's default cache as it loads, as the app's code does.
import { CacheProvider } from '@emotion/react';
import styled from '@emotion/styled';
import { render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { adoptPageStyles } from '../src/first-paint/adopt-page-styles';
import { pageStyleElement } from './page-styles';

afterEach(() => {
  document.head.innerHTML = '';
});

describe('the page’s style elements taken over by the app’s cache', () => {
  it('marks their rules as inserted and leaves every element where it is, the rules inserted later after them', () => {
    document.head.innerHTML =
      '<style id="chooser"></style>' +
      pageStyleElement({ names: 'fx-global g1', css: 'body{margin:0}' }) +
      pageStyleElement({ names: 'fx a b', css: '.fx-a{color:red}.fx-b{color:blue}' }) +
      '<link rel="modulepreload" href="/entry.js">';
    // The spread takes a fixed list; head.children is live and would show later changes too.
    const before = [...document.head.children];
    const moved: Node[] = [];
    const observer = new MutationObserver((records) => moved.push(...records.flatMap((record) => [...record.removedNodes])));
    observer.observe(document.head, { childList: true });

    const cache = createCache({ key: 'fx' });
    adoptPageStyles(cache);
    // The first word of "fx a b" is the cache's key, so only a and b count as rule names.
    expect(cache.inserted).toMatchObject({ a: true, b: true });
    const Green = styled.p({ color: 'green' });
    render(
      <CacheProvider value={cache}>
        <Green />
      </CacheProvider>,
    );

    observer.disconnect();
    expect(moved).toEqual([]);
    const after = [...document.head.children];
    // Of the four elements, the first three keep their places; the new style element takes index
    // 3, where the link stood.
    expect(after.slice(0, before.length - 1)).toEqual(before.slice(0, -1));
    // The new rules' element follows the class rules', ahead of whatever came after them.
    expect(after[before.length - 1]?.tagName).toBe('STYLE');
    expect(after[before.length - 1]?.textContent).toContain('color:green');
  });
});
