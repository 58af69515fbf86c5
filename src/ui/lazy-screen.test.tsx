/*
 * Drives lazily loaded screens with hand-made `load` functions, so a test decides when the code
 * arrives or fails. The first tests render a screen inside `LazyRoute` and follow it through
 * spinner, failure, retry and prefetch. The later ones run `useScreenCode` alone and watch its
 * boolean turn true. How often `load` was called shows whether a fetch was shared or repeated, and
 * queries made without waiting show what the very first commit holds.
 */
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { deferred } from '../testing/fakes';
import { LazyRoute, lazyScreen, useScreenCode } from './lazy-screen';

function Greeting({ name }: { name: string }) {
  return <p>سلام {name}</p>;
}

describe('lazyScreen in a LazyRoute', () => {
  it('shows a spinner, then the screen; after a failed fetch a retry fetches again', async () => {
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined); // React reports the caught failure
    // The first call rejects and later calls resolve, so only a second fetch can bring the
    // greeting.
    const load = vi
      .fn<() => Promise<typeof Greeting>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue(Greeting);
    const Screen = lazyScreen(load);
    render(
      <div>
        <p>بقیه برنامه</p>
        <LazyRoute>
          <Screen name="رضا" />
        </LazyRoute>
      </div>,
    );
    expect(screen.getByRole('progressbar')).toBeTruthy();
    const failed = await screen.findByTestId('load-failed');
    expect(failed.textContent).toContain('دریافت اطلاعات انجام نشد. دوباره تلاش کنید.');
    expect(screen.getByText('بقیه برنامه')).toBeTruthy();

    // The click resets the failed screen to a new lazy component and remounts the children under a
    // new key; both are needed, as the old lazy component stays rejected.
    fireEvent.click(screen.getByRole('button', { name: 'تلاش دوباره' }));
    expect(await screen.findByText('سلام رضا')).toBeTruthy();
    // Two calls, not three: the extra render React makes by itself after a failure meets the same
    // rejected lazy component and does not fetch.
    expect(load).toHaveBeenCalledTimes(2);
    quiet.mockRestore();
  });

  it('shares a prefetch with the first showing', async () => {
    const load = vi.fn(() => Promise.resolve(Greeting));
    const Screen = lazyScreen(load);
    void Screen.preload();
    render(
      <LazyRoute>
        <Screen name="مینا" />
      </LazyRoute>,
    );
    expect(await screen.findByText('سلام مینا')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('shows a screen whose code has arrived in the first commit, without the spinner', async () => {
    const Screen = lazyScreen(() => Promise.resolve(Greeting));
    await Screen.preload();
    const { container } = render(
      <LazyRoute fallback={<p>در حال آماده‌سازی</p>}>
        <Screen name="مینا" />
      </LazyRoute>,
    );
    // Read without waiting, straight after `render`: a lazy component would have suspended here
    // and left the fallback text in the container.
    expect(container.textContent).toBe('سلام مینا');
  });

  it('keeps a screen shown through the lazy path mounted once its code has arrived', async () => {
    let mounts = 0;
    function Counted({ name }: { name: string }) {
      // The initialiser runs once per mount, so the number in the text rises only if the screen is
      // mounted afresh.
      const [mountedAs] = useState(() => ++mounts);
      return <p>{`${name} ${mountedAs}`}</p>;
    }
    const Screen = lazyScreen(() => Promise.resolve(Counted));
    const { rerender } = render(
      <LazyRoute>
        <Screen name="مینا" />
      </LazyRoute>,
    );
    expect(await screen.findByText('مینا 1')).toBeTruthy();
    rerender(
      <LazyRoute>
        <Screen name="رضا" />
      </LazyRoute>,
    );
    // By now the code has arrived, yet the mounted screen keeps the lazy component it chose at
    // first. Choosing again on each render would change the element type and show 2 here.
    expect(screen.getByText('رضا 1')).toBeTruthy();
    expect(mounts).toBe(1);
  });

  it.each([
    ['arrives', (code: ReturnType<typeof deferred<typeof Greeting>>) => code.resolve(Greeting)],
    [
      'cannot be fetched (the route then offers its retry)',
      (code: ReturnType<typeof deferred<typeof Greeting>>) => code.reject(new TypeError('Failed to fetch')),
    ],
  ])('tells a caller waiting for the code once it %s, having started the fetch', async (_case, settle) => {
    const code = deferred<typeof Greeting>();
    const load = vi.fn(() => code.promise);
    const Screen = lazyScreen(load);
    const { result } = renderHook(() => useScreenCode(Screen));
    expect(result.current).toBe(false);
    expect(load).toHaveBeenCalledTimes(1);
    await act(async () => {
      settle(code);
      // The rejecting case must not throw out of `act`, so the wait swallows the error; the hook
      // reports true for both outcomes.
      await code.promise.catch(() => undefined);
    });
    expect(result.current).toBe(true);
  });

  it('tells at once that code already here is ready', async () => {
    const Screen = lazyScreen(() => Promise.resolve(Greeting));
    await Screen.preload();
    const { result } = renderHook(() => useScreenCode(Screen));
    expect(result.current).toBe(true);
  });

  it('tells of the screen it is given now: the code of the one before says nothing of the next', async () => {
    // The first route asks for the home shell's code, then after a sign-out for the sign-in screen's.
    const before = lazyScreen(() => Promise.resolve(Greeting));
    await before.preload();
    const code = deferred<typeof Greeting>();
    const next = lazyScreen(() => code.promise);
    const { result, rerender } = renderHook(({ shown }) => useScreenCode(shown), { initialProps: { shown: before } });
    expect(result.current).toBe(true);
    rerender({ shown: next });
    // The hook's state still holds the earlier screen, which no longer matches the one passed in,
    // so the answer falls back to false in the same render.
    expect(result.current).toBe(false);
    await act(async () => {
      code.resolve(Greeting);
      await code.promise;
    });
    expect(result.current).toBe(true);
  });
});
