/*
 * Calls `linkManifest` twice on the test document and checks that the second call finds the first
 * link and adds nothing.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { linkManifest } from './manifest-link';

describe('linkManifest', () => {
  // The document is shared by the tests of a file, and a leftover link would make the next call
  // return early.
  afterEach(() => {
    for (const link of document.head.querySelectorAll('link[rel="manifest"]')) link.remove();
  });

  it('names the manifest in the page once, however often it is called', () => {
    linkManifest(document, '/manifest.webmanifest');
    linkManifest(document, '/manifest.webmanifest');
    const links = [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="manifest"]')];
    expect(links.map((link) => link.getAttribute('href'))).toEqual(['/manifest.webmanifest']);
  });
});
