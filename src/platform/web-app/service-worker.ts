export interface ServiceWorkerOptions {
  /** Only release builds have a service worker; the dev server serves none. */
  readonly enabled: boolean;
  readonly scriptUrl?: string;
  readonly scope?: string;
  readonly window?: Window;
}

/**
 * Registers the release build's service worker once the page has loaded (the caller waits for
 * the first screen too), so that it never competes with the first screen for the network. It
 * precaches the app shell only (the page, the entry and the first screens; see vite.config.ts); API answers,
 * media and tiles always come from the network. A new version waits until every window of the
 * old one has closed and takes over at the next start, so a running app never mixes the files
 * of two versions. A failed registration leaves the app as it is, just without offline start.
 */
export function registerServiceWorker(options: ServiceWorkerOptions): void {
  const win = options.window ?? window;
  if (!options.enabled || !('serviceWorker' in win.navigator)) return;
  const base = import.meta.env.BASE_URL;
  const register = () => {
    win.navigator.serviceWorker.register(options.scriptUrl ?? `${base}sw.js`, { scope: options.scope ?? base }).catch(() => undefined);
  };
  if (win.document.readyState === 'complete') register();
  else win.addEventListener('load', register, { once: true });
}
