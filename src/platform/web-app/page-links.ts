import { manifestFile } from './manifest';

// The built page names neither its manifest nor its real icon: a browser reads a named manifest
// at once and fetches its icon with it (to tell whether the app can be installed), and fetches
// the page's icon as the page loads. On a slow link those bytes would share it with the first
// screen, which shows none of them; they are named once that screen is complete.

/** Names the web app manifest in the page, once. */
export function linkManifest(doc: Document = document, href = `${import.meta.env.BASE_URL}${manifestFile}`): void {
  if (doc.head.querySelector('link[rel="manifest"]')) return;
  const link = doc.createElement('link');
  link.rel = 'manifest';
  link.href = href;
  doc.head.append(link);
}

/** Puts the page's real icon, which the page keeps aside (`data-href`), in place of its empty one. */
export function showPageIcon(doc: Document = document): void {
  const link = doc.head.querySelector<HTMLLinkElement>('link[rel="icon"][data-href]');
  const href = link?.dataset.href;
  if (!link || href === undefined) return;
  link.href = href;
  delete link.dataset.href;
}
