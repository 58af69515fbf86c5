/** Runs `work` once the browser has nothing more urgent to do (soon after start where it cannot tell). */
export function whenIdle(work: () => void): void {
  const host: { requestIdleCallback?: (run: () => void) => number } = window;
  if (host.requestIdleCallback) host.requestIdleCallback(work);
  else window.setTimeout(work, 1500);
}
