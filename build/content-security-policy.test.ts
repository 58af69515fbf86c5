/*
 * Pins down the policy string that contentSecurityPolicy builds from the API address, the tile
 * template and the script hashes. A small parser turns the string back into a record of
 * directives, so the cases can compare one directive or the whole policy. The sources stay one
 * joined string, which makes their order part of what is checked.
 */
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy } from './content-security-policy';

/** The policy's directives by name, each with its sources as written. */
function directives(policy: string): Record<string, string> {
  const entries = policy.split('; ').map((part): [string, string] => {
    const [name = '', ...sources] = part.split(' ');
    return [name, sources.join(' ')];
  });
  return Object.fromEntries(entries);
}

describe('content security policy', () => {
  it('allows the page’s own files, and images and connections to the API and the tile service only', () => {
    // The whole record is compared, so an added or dropped directive fails here. The API's path
    // /api/v1/ is gone from the result because only the origin is named.
    expect(
      directives(contentSecurityPolicy({ apiBaseUrl: 'https://api.fixora.ir/api/v1/', tileUrl: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png' })),
    ).toEqual({
      'default-src': "'self'",
      'script-src': "'self'",
      'style-src': "'self' 'unsafe-inline'",
      'img-src': "'self' blob: data: https://api.fixora.ir https://tile.openstreetmap.org",
      'font-src': "'self'",
      'connect-src': "'self' https://api.fixora.ir",
      'worker-src': "'self'",
      'manifest-src': "'self'",
      'object-src': "'none'",
      'base-uri': "'none'",
      'form-action': "'none'",
    });
  });

  // Each row holds a label, the settings, then the expected img-src and connect-src. A host shared
  // by API and tiles appears once, with its port, and {s} becomes the wildcard label *.
  it.each([
    ['a same-origin API and tiles', { apiBaseUrl: '', tileUrl: '/tiles/{z}/{x}/{y}.png' }, "'self' blob: data:", "'self'"],
    ['no API setting', { apiBaseUrl: undefined, tileUrl: '/tiles/{z}/{x}/{y}.png' }, "'self' blob: data:", "'self'"],
    [
      'API and tiles on one host',
      { apiBaseUrl: 'https://fixora.ir:8443/api/v1/', tileUrl: 'https://fixora.ir:8443/tiles/{z}/{x}/{y}.png' },
      "'self' blob: data: https://fixora.ir:8443",
      "'self' https://fixora.ir:8443",
    ],
    [
      'tiles on lettered subdomains',
      { apiBaseUrl: '/api/v1/', tileUrl: 'https://{s}.tile.example.org/{z}/{x}/{y}.png' },
      "'self' blob: data: https://*.tile.example.org",
      "'self'",
    ],
  ])('names only the origins it needs with %s', (_case, sources, images, connections) => {
    const policy = directives(contentSecurityPolicy(sources));
    expect(policy['img-src']).toBe(images);
    expect(policy['connect-src']).toBe(connections);
  });

  it('refuses an API setting that is not a URL rather than leaving it out', () => {
    expect(() => contentSecurityPolicy({ apiBaseUrl: 'https://exa mple.ir/api/v1/', tileUrl: '/tiles/{z}/{x}/{y}.png' })).toThrow('Not a URL');
  });

  it('allows no inline script but those named by their hashes', () => {
    // The hash is given bare; the builder adds the single quotes the policy syntax requires.
    const policy = directives(contentSecurityPolicy({ apiBaseUrl: '', tileUrl: '/tiles/{z}/{x}/{y}.png', scriptHashes: ['sha256-abc='] }));
    expect(policy['script-src']).toBe("'self' 'sha256-abc='");
    // Hashes must stay out of style-src: browsers ignore 'unsafe-inline' in a directive that also
    // lists a hash.
    expect(policy['style-src']).toBe("'self' 'unsafe-inline'");
  });
});
