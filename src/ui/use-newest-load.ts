import { startTransition, useCallback, useRef, useState } from 'react';

/** What a screen shows of its loads: nothing yet, or the outcome of the newest load that ended. */
export type Loaded<T> =
  { readonly state: 'pending' } | { readonly state: 'done'; readonly value: T } | { readonly state: 'failed'; readonly error: unknown };

export interface NewestLoad<T> {
  /** The newest outcome; a reload keeps it (value or failure) on screen until its own arrives. */
  readonly loaded: Loaded<T>;
  /** Whether the newest load is still running. */
  readonly loading: boolean;
  /**
   * Starts a load and resolves or fails with its own outcome, for a caller that waits for it
   * (a pull to refresh). Its outcome is shown only if no later load started meanwhile.
   */
  readonly load: () => Promise<T>;
  /** Starts a load nobody waits for: its failure shows in place of the content. */
  readonly start: () => void;
  /**
   * Starts a load nobody waits for whose failure leaves the shown outcome in place: a second
   * look after a failed change, which must not take away what the user has typed on screen.
   */
  readonly recheck: () => void;
}

/**
 * Loads where the newest wins. A load is never cancelled (the server may already be acting on
 * it, and a phone's network rarely lets an abort arrive in time); an older answer that arrives
 * late is simply not shown. `isShown` is asked after every wait, so a screen that has gone is
 * left alone.
 */
export function useNewestLoad<T>(fetch: () => Promise<T>, isShown: () => boolean): NewestLoad<T> {
  const [current, setCurrent] = useState<{ readonly loaded: Loaded<T>; readonly loading: boolean }>({
    loaded: { state: 'pending' },
    loading: false,
  });
  const loads = useRef(0);

  const run = useCallback(
    (failureShown: boolean): Promise<T> => {
      const ticket = ++loads.current;
      setCurrent((last) => (last.loading ? last : { ...last, loading: true }));
      const settle = (loaded: Loaded<T>) => {
        if (ticket !== loads.current || !isShown()) return;
        // What arrived is rendered in slices (a whole list or a tab can be a long render on a slow
        // phone), with a tap meanwhile answered first.
        startTransition(() =>
          setCurrent((last) => (loaded.state === 'failed' && !failureShown ? { ...last, loading: false } : { loaded, loading: false })),
        );
      };
      // A fetch that throws before it waits fails like one that fails later.
      return new Promise<T>((resolve) => resolve(fetch())).then(
        (value) => {
          settle({ state: 'done', value });
          return value;
        },
        (error: unknown) => {
          settle({ state: 'failed', error });
          throw error;
        },
      );
    },
    [fetch, isShown],
  );

  const load = useCallback(() => run(true), [run]);
  const start = useCallback(() => {
    load().catch(() => undefined);
  }, [load]);
  const recheck = useCallback(() => {
    run(false).catch(() => undefined);
  }, [run]);

  return { loaded: current.loaded, loading: current.loading, load, start, recheck };
}
