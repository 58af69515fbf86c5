/*
 * Binds the app events to a fake plugin, history and page lifecycle, then fires each event by hand
 * through the object that `shell` returns. Notifications, history steps and exits are spies, so
 * the tests can count what a single return or back press causes.
 */
import type { BackButtonListener, StateChangeListener } from '@capacitor/app';
import { describe, expect, it, vi } from 'vitest';
import { type AppPort, bindAppEvents } from './app-events';

/** The App plugin's boundary: the shell fires its events, the test sees what the app did. */
async function shell() {
  const listeners: { appStateChange?: StateChangeListener; backButton?: BackButtonListener } = {};
  const removed = vi.fn();
  const app = {
    addListener: vi.fn((event: string, listener: StateChangeListener | BackButtonListener) => {
      // Stored under the event's name, so `active` and `back` call the very function that the
      // binding registered.
      Object.assign(listeners, { [event]: listener });
      return Promise.resolve({ remove: () => Promise.resolve(removed()) });
    }),
    exitApp: vi.fn(() => Promise.resolve()),
  } as unknown as AppPort & { exitApp: ReturnType<typeof vi.fn> };
  const history = { back: vi.fn() };
  const notify = vi.fn();
  // Set while the binding observes the page and cleared by its unsubscribe, which is what
  // `observing` reads.
  let webResume: (() => void) | undefined;
  const observe = vi.fn((listener: () => void) => {
    webResume = listener;
    return () => (webResume = undefined);
  });
  const unbind = await bindAppEvents(app, { history, notify, observe });
  return {
    app,
    history,
    notify,
    removed,
    unbind,
    active: (isActive: boolean) => listeners.appStateChange?.({ isActive }),
    back: (canGoBack: boolean) => listeners.backButton?.({ canGoBack }),
    observing: () => webResume !== undefined,
    /** The page became visible again, which the app heard of already. */
    webResumed: () => {
      webResume?.();
    },
  };
}

describe('native app events', () => {
  it('tells the app of each return to the foreground once, whoever reports it first', async () => {
    const s = await shell();
    // The binding starts out as already told, so an active report with no inactive one before it
    // is no return.
    s.active(true);
    expect(s.notify).not.toHaveBeenCalled();

    s.active(false);
    s.active(true);
    s.active(true);
    expect(s.notify).toHaveBeenCalledTimes(1);

    // Here the page reports first and marks the return as told, so the plugin's report adds
    // nothing and the count stays at 1.
    s.active(false);
    s.webResumed();
    s.active(true);
    expect(s.notify).toHaveBeenCalledTimes(1);
  });

  it('goes back through the navigation stack while something is open, and leaves the app at the first route', async () => {
    const s = await shell();
    s.back(true);
    expect(s.history.back).toHaveBeenCalledTimes(1);
    expect(s.app.exitApp).not.toHaveBeenCalled();
    s.back(false);
    expect(s.app.exitApp).toHaveBeenCalledTimes(1);
    expect(s.history.back).toHaveBeenCalledTimes(1);
  });

  it('lets go of both events and of the page lifecycle when unbound', async () => {
    const s = await shell();
    expect(s.observing()).toBe(true);
    s.unbind();
    // One removal for each of the two plugin listeners.
    expect(s.removed).toHaveBeenCalledTimes(2);
    expect(s.observing()).toBe(false);
  });
});
