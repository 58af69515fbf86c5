import { describe, expect, it } from 'vitest';
import { apiBaseUrl, baseUrlProblem, httpsRequired } from './settings';

describe('API base URL', () => {
  it.each([
    ['https://api.fixora.ir/api/v1/', false, undefined],
    ['https://api.fixora.ir/api/v1/', true, undefined],
    ['http://api.fixora.ir/api/v1/', false, httpsRequired],
    ['http://api.fixora.ir/api/v1/', true, httpsRequired],
    ['http://localhost:5173/api/v1/', true, undefined],
    ['http://127.0.0.1:5173/api/v1/', true, undefined],
    ['http://[::1]:5173/api/v1/', true, undefined],
    ['http://localhost:5173/api/v1/', false, httpsRequired],
    ['http://127.0.0.2/api/v1/', true, httpsRequired],
    ['ftp://localhost/api/v1/', true, httpsRequired],
  ])('%s (dev build %s) → %s', (url, dev, problem) => {
    expect(baseUrlProblem(new URL(url), dev)).toBe(problem);
  });

  it('defaults to the api/v1/ path of the page origin', () => {
    expect(apiBaseUrl(undefined, 'https://app.fixora.ir').href).toBe('https://app.fixora.ir/api/v1/');
    expect(apiBaseUrl(' https://api.fixora.ir/api/v1/ ', 'https://app.fixora.ir').href).toBe('https://api.fixora.ir/api/v1/');
  });
});
