import { linkManifest, showPageIcon } from './page-links';
import { registerServiceWorker } from './service-worker';

/** The page's real icon, and in a release build the web app manifest and the service worker. */
export function installWebApp(release: boolean): void {
  showPageIcon();
  if (release) linkManifest();
  registerServiceWorker({ enabled: release });
}
