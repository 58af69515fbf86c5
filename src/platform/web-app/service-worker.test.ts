/*
 * Drives `registerServiceWorker` with a fake window, so that the page's load state and the outcome
 * of registration are set by each case. The cases cover waiting for the load event, registering at
 * once, and not registering at all.
 */
import { describe, expect, it, vi } from 'vitest';
import { registerServiceWorker } from './service-worker';

/** A window whose page is still loading (or done), with a service worker container. */
function fakeWindow(readyState: DocumentReadyState, register = vi.fn(() => Promise.resolve({}))) {
  // A real EventTarget honours `{ once: true }`, which the double load below depends on.
  const target = new EventTarget();
  const win = Object.assign(target, { document: { readyState }, navigator: { serviceWorker: { register } } });
  return { win: win as unknown as Window, register, load: () => target.dispatchEvent(new Event('load')) };
}

describe('service worker registration', () => {
  it('registers the worker for the whole app once the page has loaded', () => {
    const { win, register, load } = fakeWindow('loading');
    registerServiceWorker({ enabled: true, window: win });
    expect(register).not.toHaveBeenCalled();
    load();
    // The listener was removed after the first event, so a second load must not register again.
    load();
    expect(register).toHaveBeenCalledTimes(1);
    expect(register).toHaveBeenCalledWith('/sw.js', { scope: '/' });
  });

  it('registers at once on a page that has loaded already, and a refused registration stays quiet', async () => {
    const refused = vi.fn(() => Promise.reject(new Error('insecure')));
    const { win } = fakeWindow('complete', refused);
    registerServiceWorker({ enabled: true, window: win });
    expect(refused).toHaveBeenCalledTimes(1);
    // Gives the rejection a turn to reach its handler; an unhandled one would make Vitest report
    // an error.
    await Promise.resolve();
  });

  it('registers nothing in the dev server’s build', () => {
    const { win, register, load } = fakeWindow('complete');
    // The page counts as loaded, so `enabled: false` alone holds registration back.
    registerServiceWorker({ enabled: false, window: win });
    load();
    expect(register).not.toHaveBeenCalled();
  });
});
