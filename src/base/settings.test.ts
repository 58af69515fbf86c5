/*
 * Feeds apiBaseUrl raw setting values and compares either the reason it refuses them or the
 * address it resolves. The first table covers the scheme, loopback and path rules in both build
 * modes, the second the default, trimming and resolution against the page.
 */
import { describe, expect, it } from 'vitest';
import { apiBaseUrl, httpsRequired, malformedBaseUrl, versionPathRequired } from './settings';

const page = 'https://app.fixora.ir';

describe('API base URL', () => {
  // The checks run in order: shape, scheme, then path. "/api/v1" takes https from the page, so it
  // gets as far as the path check and fails there for its missing slash. "/myapi/v1/" fails
  // because the required ending starts with a slash of its own.
  it.each([
    ['https://api.fixora.ir/api/v1/', false, undefined],
    ['https://api.fixora.ir/api/v1/', true, undefined],
    ['https://fixora.ir/backend/api/v1/', false, undefined],
    ['http://api.fixora.ir/api/v1/', false, httpsRequired],
    ['http://api.fixora.ir/api/v1/', true, httpsRequired],
    ['http://localhost:5173/api/v1/', true, undefined],
    ['http://127.0.0.1:5173/api/v1/', true, undefined],
    ['http://[::1]:5173/api/v1/', true, undefined],
    ['http://localhost:5173/api/v1/', false, httpsRequired],
    ['http://127.0.0.2/api/v1/', true, httpsRequired],
    ['ftp://localhost/api/v1/', true, httpsRequired],
    ['https://api.fixora.ir/api/v1', false, versionPathRequired],
    ['https://api.fixora.ir/', false, versionPathRequired],
    ['https://api.fixora.ir/api/v2/', false, versionPathRequired],
    ['https://api.fixora.ir/myapi/v1/', false, versionPathRequired],
    ['/api/v1', false, versionPathRequired],
    ['https://', false, malformedBaseUrl],
    ['https://api fixora.ir/api/v1/', false, malformedBaseUrl],
    ['http://[::1/api/v1/', true, malformedBaseUrl],
    ['api.fixora.ir/api/v1/', false, malformedBaseUrl],
  ])('%s (dev build %s) → %s', (value, dev, problem) => {
    const setting = apiBaseUrl(value, page, dev);
    // An accepted value has no problem key, so it is compared as undefined.
    expect('problem' in setting ? setting.problem : undefined).toBe(problem);
  });

  it.each([
    [undefined, 'https://app.fixora.ir/api/v1/'],
    ['  ', 'https://app.fixora.ir/api/v1/'],
    [' https://api.fixora.ir/api/v1/ ', 'https://api.fixora.ir/api/v1/'],
    ['/gateway/api/v1/', 'https://app.fixora.ir/gateway/api/v1/'],
  ])('reads %s as %s, resolved against the page origin', (value, href) => {
    const setting = apiBaseUrl(value, page, false);
    expect('url' in setting ? setting.url.href : setting.problem).toBe(href);
  });
});
