import { manifestFile } from './manifest';

/**
 * Names the web app manifest in the page. The built page does not: a browser reads a named
 * manifest at once and fetches its icon with it, to tell whether the app can be installed, and
 * on a slow link those bytes would share it with the first screen. Added once that screen is
 * complete, the manifest is read then. Nothing before that needs it.
 */
export function linkManifest(doc: Document = document, href = `${import.meta.env.BASE_URL}${manifestFile}`): void {
  if (doc.head.querySelector('link[rel="manifest"]')) return;
  const link = doc.createElement('link');
  link.rel = 'manifest';
  link.href = href;
  doc.head.append(link);
}
