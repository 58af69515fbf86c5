/** Runs `work` once the browser has nothing more urgent to do (soon after start where it cannot tell). */
export function whenIdle(work: () => void): void {
  // A window being closed (a page unloading, a test's window torn down) has no idle time left.
  if (typeof window === 'undefined') return;
  const host: { requestIdleCallback?: (run: () => void) => number } = window;
  if (host.requestIdleCallback) host.requestIdleCallback(work);
  else window.setTimeout(work, 1500);
}

/**
 * Runs each piece of work in an idle period of its own, one after the other: fetching and
 * running several modules in one go would be one long task on a slow phone, which holds back a
 * tap that comes meanwhile.
 */
export function whenIdleEach(works: readonly (() => void)[]): void {
  const [next, ...rest] = works;
  if (!next) return;
  whenIdle(() => {
    next();
    whenIdleEach(rest);
  });
}
