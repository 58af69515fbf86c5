/*
 * Exercises the two late changes to the page head, adding the manifest link and swapping in the
 * real icon, against the shared test document.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { linkManifest, showPageIcon } from './page-links';

// Clears links of either kind, since both functions decide by what the head already holds.
afterEach(() => {
  for (const link of document.head.querySelectorAll('link')) link.remove();
});

const hrefs = (selector: string) => [...document.head.querySelectorAll<HTMLLinkElement>(selector)].map((link) => link.getAttribute('href'));

describe('the page’s links named once the first screen is complete', () => {
  it('names the manifest once, however often it is asked to', () => {
    linkManifest(document, '/manifest.webmanifest');
    linkManifest(document, '/manifest.webmanifest');
    expect(hrefs('link[rel="manifest"]')).toEqual(['/manifest.webmanifest']);
  });

  it('puts the real icon in place of the empty one, and leaves a page without one as it is', () => {
    showPageIcon(document);
    expect(hrefs('link')).toEqual([]);
    document.head.insertAdjacentHTML('beforeend', '<link rel="icon" type="image/png" href="data:," data-href="/icons/icon-192.png">');
    showPageIcon(document);
    // The first call removed `data-href`, so this one matches no link and the address stays.
    showPageIcon(document);
    expect(hrefs('link[rel="icon"]')).toEqual(['/icons/icon-192.png']);
  });
});
