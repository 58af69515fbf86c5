/*
 * Drives the idle queue by hand. The stubbed requestIdleCallback only stores each callback, so a
 * test decides when an idle period happens and can inspect what ran in it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { whenIdleEach } from './when-idle';

describe('whenIdleEach', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('runs one piece of work per idle period, in order', () => {
    const idle: (() => void)[] = [];
    vi.stubGlobal('requestIdleCallback', (run: () => void) => idle.push(run));
    const done: string[] = [];
    whenIdleEach(['a', 'b', 'c'].map((name) => () => void done.push(name)));
    const periods: string[][] = [];
    while (idle.length > 0) {
      // Running one callback queues the next, so the loop ends once no work is left.
      (idle.shift() as () => void)();
      periods.push([...done]);
    }
    expect(periods).toEqual([['a'], ['a', 'b'], ['a', 'b', 'c']]);
  });

  it('stops without a fault once the window is gone', () => {
    const idle: (() => void)[] = [];
    vi.stubGlobal('requestIdleCallback', (run: () => void) => idle.push(run));
    const done: string[] = [];
    whenIdleEach(['a', 'b'].map((name) => () => void done.push(name)));
    // Removed between scheduling and running: "a" still runs, but the request for "b" returns
    // before it queues anything.
    vi.stubGlobal('window', undefined);
    expect(() => (idle.shift() as () => void)()).not.toThrow();
    expect(done).toEqual(['a']);
    expect(idle).toHaveLength(0);
  });
});
