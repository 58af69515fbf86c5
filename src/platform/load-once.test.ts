/*
 * Checks that overlapping calls share one promise and that a rejection clears it, with a fetch
 * that fails once and then succeeds.
 */
import { describe, expect, it, vi } from 'vitest';
import { loadOnce } from './load-once';

describe('loadOnce', () => {
  it('shares one fetch between callers, and fetches again after a failure', async () => {
    const fetchModule = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue('module');
    const load = loadOnce(fetchModule);

    // Both calls are made before the failure settles, so both receive it.
    const [first, second] = await Promise.allSettled([load(), load()]);
    expect([first.status, second.status]).toEqual(['rejected', 'rejected']);
    expect(fetchModule).toHaveBeenCalledTimes(1);

    expect(await Promise.all([load(), load()])).toEqual(['module', 'module']);
    expect(await load()).toBe('module');
    // Five calls, two fetches: the failed one and its successor.
    expect(fetchModule).toHaveBeenCalledTimes(2);
  });
});
