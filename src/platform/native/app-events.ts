import type { AppPlugin } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import { notifyResumed, onResume } from '../lifecycle';

export type AppPort = Pick<AppPlugin, 'addListener' | 'exitApp'>;

export interface AppEventOptions {
  /** The page's history, which the navigation stack keeps one entry in while anything is pushed. */
  readonly history?: Pick<History, 'back'>;
  readonly notify?: () => void;
  readonly observe?: (listener: () => void) => () => void;
}

/**
 * The phone's return to the foreground and its back button, for the shell.
 *
 * Resumed: the web view usually reports the return itself (the page becomes visible again), and
 * that already tells the app; the plugin's report covers the returns that leave the page visible
 * throughout. One return is told once, whichever reports it first.
 *
 * Back: while a screen, dialog or sheet is open the navigation stack holds a history entry, and
 * going back in history runs the stack's back (the top route's own back action, or closing it),
 * exactly as the browser's back button does. With nothing open there is nothing to go back to,
 * and the app is left.
 */
export async function bindAppEvents(app: AppPort, options: AppEventOptions = {}): Promise<() => void> {
  const history = options.history ?? window.history;
  const notify = options.notify ?? notifyResumed;
  const observe = options.observe ?? onResume;

  let toldSinceInactive = true;
  const stopObserving = observe(() => {
    toldSinceInactive = true;
  });
  const handles: PluginListenerHandle[] = await Promise.all([
    app.addListener('appStateChange', ({ isActive }) => {
      if (!isActive) {
        toldSinceInactive = false;
        return;
      }
      if (toldSinceInactive) return;
      toldSinceInactive = true;
      notify();
    }),
    app.addListener('backButton', ({ canGoBack }) => {
      if (canGoBack) history.back();
      else void app.exitApp();
    }),
  ]);
  return () => {
    stopObserving();
    for (const handle of handles) void handle.remove();
  };
}
